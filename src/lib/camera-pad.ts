// The pan-tilt pad of the live camera page. Holding a direction sends its
// command; lifting sends "STOP". Commands go out one after another, each once
// the previous one has been answered, so a "STOP" can never overtake the
// direction it ends (a short touch would otherwise leave the camera turning)
// and never lands on a later hold.

/** The commands of buttons 1 to 8. */
export const typeList = ['UP', 'RIGHT_UP', 'RIGHT', 'RIGHT_DOWN', 'DOWN', 'LEFT_DOWN', 'LEFT', 'LEFT_UP'] as const
export type Direction = (typeof typeList)[number]
export type CameraCommand = Direction | 'STOP'

/** No sector is drawn pressed. */
export const NO_SECTOR = 10

/** The ring sector drawn pressed for button n (1 to 8): one step before it in the ring's order. */
export function pressedSector(n: number): number {
  return (n + 6) % 8
}

/** Compass angle (degrees clockwise from up) of button n, and of ring sector k. */
export const buttonAngle = (n: number): number => ((n - 1) * 45) % 360
export const sectorAngle = (k: number): number => buttonAngle(((k + 2 - 1) % 8) + 1)

export interface PadController {
  /** Finger down on button n; ignored while another hold is on. */
  press(n: number): void
  /** Finger up; sends "STOP" for the hold that is on, if any. */
  release(): void
  readonly holding: number | null
  /** Resolves when every command sent so far has been answered. */
  idle(): Promise<void>
}

export function createPadController(send: (command: CameraCommand) => Promise<unknown>): PadController {
  let chain: Promise<unknown> = Promise.resolve()
  let holding: number | null = null
  const enqueue = (command: CameraCommand) => {
    chain = chain.then(
      () => send(command).catch(() => undefined),
      () => undefined,
    )
  }
  return {
    press(n) {
      if (holding !== null || !Number.isInteger(n) || n < 1 || n > 8) return
      holding = n
      enqueue(typeList[n - 1]!)
    },
    release() {
      if (holding === null) return
      holding = null
      enqueue('STOP')
    },
    get holding() {
      return holding
    },
    idle: () => chain.then(() => undefined),
  }
}
