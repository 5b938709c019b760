import { describe, expect, it } from 'vitest'
import { createPadController, pressedSector, sectorAngle, buttonAngle, typeList, type CameraCommand } from './camera-pad'

describe('pad layout', () => {
  it.each([
    [1, 'UP', 7],
    [2, 'RIGHT_UP', 0],
    [3, 'RIGHT', 1],
    [5, 'DOWN', 3],
    [8, 'LEFT_UP', 6],
  ])('button %i sends %s and presses sector %i, drawn at its own angle', (n, command, sector) => {
    expect(typeList[n - 1]).toBe(command)
    expect(pressedSector(n)).toBe(sector)
    expect(sectorAngle(pressedSector(n))).toBe(buttonAngle(n))
  })
})

/** A transport whose answers the test releases one by one. */
function transport() {
  const sent: CameraCommand[] = []
  const open: (() => void)[] = []
  const send = (c: CameraCommand) => {
    sent.push(c)
    return new Promise<void>((resolve) => open.push(resolve))
  }
  const tick = () => new Promise((r) => setTimeout(r, 0))
  const answerNext = async () => {
    await tick()
    open.shift()?.()
    await new Promise((r) => setTimeout(r, 0))
  }
  return { sent, send, answerNext }
}

describe('pad controller', () => {
  it('a short touch sends STOP only after the direction was answered', async () => {
    const t = transport()
    const pad = createPadController(t.send)
    pad.press(3)
    pad.release()
    await new Promise((r) => setTimeout(r, 0))
    expect(t.sent).toEqual(['RIGHT'])
    await t.answerNext()
    expect(t.sent).toEqual(['RIGHT', 'STOP'])
  })

  it('a new hold right after a lift goes out after that STOP, so the STOP cannot end it', async () => {
    const t = transport()
    const pad = createPadController(t.send)
    pad.press(1)
    pad.release()
    pad.press(5)
    await t.answerNext()
    await t.answerNext()
    expect(t.sent).toEqual(['UP', 'STOP', 'DOWN'])
    expect(pad.holding).toBe(5)
  })

  it('ignores a second finger during a hold and a lift without a hold', async () => {
    const sent: CameraCommand[] = []
    const pad = createPadController(async (c) => void sent.push(c))
    pad.release()
    pad.press(2)
    pad.press(6)
    pad.release()
    pad.release()
    await pad.idle()
    expect(sent).toEqual(['RIGHT_UP', 'STOP'])
  })

  it('a failed direction request still lets STOP go out', async () => {
    const sent: CameraCommand[] = []
    const pad = createPadController(async (c) => {
      sent.push(c)
      if (c !== 'STOP') throw new Error('no answer')
    })
    pad.press(4)
    pad.release()
    await pad.idle()
    expect(sent).toEqual(['RIGHT_DOWN', 'STOP'])
  })
})
