/*
 * Checks the picture look-ups for cars, self-operated services and pet types, including what they
 * fall back to for unknown input or an empty store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/testing'
import { selfServers } from './tools'
import { getCarTypeDict, petPicture, petTypeList, petTypes } from './order-pictures'

beforeEach(() => void createFakePlatform())

describe('pictures', () => {
  it('car pictures: 0..3 have their own, anything else is type 2', () => {
    const four = [0, 1, 2, 3].map(getCarTypeDict)
    expect(new Set(four).size).toBe(4)
    // Fractions, negatives and non-numeric text all land on type 2, while the text '1' below still
    // counts as the number 1.
    for (const other of [5, -1, undefined, null, 'x', 2.5]) expect(getCarTypeDict(other)).toBe(four[2])
    expect(getCarTypeDict('1')).toBe(four[1])
  })

  it('seven self-operated pictures, a fresh list each time', () => {
    const a = selfServers()
    // Shortening the returned array must not touch the module's own list, so the next call still
    // yields seven.
    a.pop()
    expect(selfServers()).toHaveLength(7)
  })

  it('pet types come from the store; before launch has written it, the built-in list', () => {
    const fake = createFakePlatform()
    expect(petTypes().map((p) => p.code)).toEqual(['DOG', 'CAT', 'HAMSTER', 'RABBIT', 'TURTLE', 'PARROT', 'MICRO_PET', 'OTHER'])
    expect(petPicture('OTHER')).toBe(petPicture('MICRO_PET'))
    expect(petPicture('DRAGON')).toBe('')
    // A stored list wins over the built-in one, here with a changed DOG address.
    fake.storage.set('PetTypeList', [{ ...petTypeList[0]!, url: '/stored/dog.png' }])
    expect(petPicture('DOG')).toBe('/stored/dog.png')
  })
})
