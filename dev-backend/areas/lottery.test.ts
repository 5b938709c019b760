import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { makeTestBackend } from '../testing'
import { START_DRAWS } from './lottery'

const backend = makeTestBackend()
afterAll(() => backend.dispose())

const dev = (body: unknown) =>
  backend.app.request('/dev/lottery', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
const tokenOf = async (phone: string) => ((await (await backend.app.request(`/dev/token?phone=${phone}`)).json()) as { token: string }).token
type Activity = { id: string; name: string; remainCount: number; startTime: string; endTime: string; lotteryDesc: string }
const activity = async (token?: string) => (await backend.post('/lottery/should/getLotteryActivity', {}, { token })).body.result as Activity | []
const records = async (token?: string) =>
  (await backend.post('/lottery/should/selectLotteryRecordByUser', {}, { token })).body.result as { prizeLevel: number }[]
const doLottery = (id: string, token: string) => backend.post('/lottery/doLottery', { id }, { token })

beforeEach(async () => {
  await dev({ mode: 'running' })
})

describe('lottery', () => {
  it('a running activity with draws; a draw decides the prize, spends one and is recorded', async () => {
    const token = await tokenOf('13900008001')
    const a = (await activity(token)) as Activity
    expect(a).toMatchObject({ name: expect.any(String), remainCount: START_DRAWS, lotteryDesc: expect.stringContaining('抽奖') })
    expect(a.startTime < a.endTime).toBe(true)
    await dev({ nextPrize: 3 })
    const r = await doLottery(a.id, token)
    expect(r.body).toMatchObject({ code: 200, result: { prizeLevel: 3 } })
    expect(((await activity(token)) as Activity).remainCount).toBe(START_DRAWS - 1)
    expect((await records(token))[0]).toMatchObject({ prizeLevel: 3, updateTime: expect.any(String) })
    // undecided prizes stay within the six levels
    const level = ((await doLottery(a.id, token)).body.result as { prizeLevel: number }).prizeLevel
    expect(level).toBeGreaterThanOrEqual(0)
    expect(level).toBeLessThan(6)
  })

  it('refuses a draw without draws left, whatever the app sends', async () => {
    const token = await tokenOf('13900008002')
    const a = (await activity(token)) as Activity
    expect((await dev({ phone: '13900008002', draws: 0 })).status).toBe(200)
    const r = await doLottery(a.id, token)
    expect(r.body).toMatchObject({ code: 500, message: '很抱歉，抽奖机会已用完' })
    expect(await records(token)).toEqual([])
  })

  it('signed out: the activity without draws and no records; a draw needs a session', async () => {
    const a = (await activity()) as Activity
    expect(a.remainCount).toBe(0)
    expect(await records()).toEqual([])
    expect((await backend.post('/lottery/doLottery', { id: a.id })).body.code).toBe(401)
  })

  it('switches to the past activity and to none; neither can be drawn', async () => {
    const token = await tokenOf('13900008003')
    const running = (await activity(token)) as Activity
    await dev({ mode: 'past' })
    const past = (await activity(token)) as Activity
    expect(past.id).not.toBe(running.id)
    expect(new Date(past.endTime.replace(' ', 'T')).getTime()).toBeLessThan(Date.now())
    expect((await doLottery(past.id, token)).body.message).toBe('抽奖活动已结束')
    expect((await doLottery(running.id, token)).body.code).toBe(500)
    await dev({ mode: 'none' })
    expect(await activity(token)).toEqual([])
    expect((await dev({ mode: 'sometimes' })).status).toBe(400)
  })
})
