// The pictures of the car types and the pet types, and the stored pet-type list.
import { session, type PetType } from './session'
import car0 from '@/assets/cars/car-0.svg'
import car1 from '@/assets/cars/car-1.svg'
import car2 from '@/assets/cars/car-2.svg'
import car3 from '@/assets/cars/car-3.svg'
import dog from '@/assets/pets/dog.svg'
import dogGrey from '@/assets/pets/dog-grey.svg'
import cat from '@/assets/pets/cat.svg'
import catGrey from '@/assets/pets/cat-grey.svg'
import hamster from '@/assets/pets/hamster.svg'
import hamsterGrey from '@/assets/pets/hamster-grey.svg'
import rabbit from '@/assets/pets/rabbit.svg'
import rabbitGrey from '@/assets/pets/rabbit-grey.svg'
import turtle from '@/assets/pets/turtle.svg'
import turtleGrey from '@/assets/pets/turtle-grey.svg'
import parrot from '@/assets/pets/parrot.svg'
import parrotGrey from '@/assets/pets/parrot-grey.svg'
import other from '@/assets/pets/other.svg'
import otherGrey from '@/assets/pets/other-grey.svg'

const cars = [car0, car1, car2, car3]

export function getCarTypeDict(type: unknown): string {
  const n = typeof type === 'string' && type.trim() !== '' ? Number(type) : type
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 3 ? cars[n]! : car2
}

export const petTypeList: PetType[] = [
  { code: 'DOG', info: '狗狗', url: dog, unUrl: dogGrey },
  { code: 'CAT', info: '猫猫', url: cat, unUrl: catGrey },
  { code: 'HAMSTER', info: '仓鼠', url: hamster, unUrl: hamsterGrey },
  { code: 'RABBIT', info: '兔兔', url: rabbit, unUrl: rabbitGrey },
  { code: 'TURTLE', info: '乌龟', url: turtle, unUrl: turtleGrey },
  { code: 'PARROT', info: '鹦鹉', url: parrot, unUrl: parrotGrey },
  { code: 'MICRO_PET', info: '其他（小型）', url: other, unUrl: otherGrey },
  { code: 'OTHER', info: '其他（中大型）', url: other, unUrl: otherGrey },
]

export function petTypes(): PetType[] {
  // the stored list is written on launch, a moment after the first page may already ask
  const stored = session.petTypes()
  return stored.length ? stored : petTypeList
}

/** The picture of a pet type from the stored list; empty text when unknown. */
export function petPicture(code: unknown): string {
  return petTypes().find((p) => p.code === code)?.url ?? ''
}
