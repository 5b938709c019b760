import { afterAll, describe, expect, it } from 'vitest'
import { createSession } from '../auth'
import { DEMO_PHONE, findOrCreateUser, userByPhone } from '../db'
import { makeTestBackend } from '../testing'
import { readReward } from './invite'

const backend = makeTestBackend()
afterAll(() => backend.dispose())

const tokenOf = (phone: string) => createSession(backend.db, findOrCreateUser(backend.db, phone).id)

interface Summary {
  inviteMoney: number
  inviteNum: number
  inviteList: { userName: string; userAvatar: string; inviteTime: string; orderId: string; money: string }[]
}

describe('myInvite', () => {
  it('the demo customer has seeded invitations, newest first, with their rewards', async () => {
    const { body } = await backend.post('/invite/myInvite', {}, { token: tokenOf(DEMO_PHONE) })
    const s = body.result as Summary
    expect(s.inviteNum).toBe(4)
    expect(s.inviteMoney).toBe('45.50')
    expect(s.inviteList.map((r) => [r.userName, r.orderId, r.money])).toEqual([
      ['糯米', '', '待下单'],
      ['小满', '', '+10元'],
      ['橘子爸爸', 'DD202405090002', '+15.5元'],
      ['豆豆妈', 'DD202405010001', '+20元'],
    ])
    expect(s.inviteList[0]!.userAvatar).toMatch(/^http:\/\/.+\/seed\/avatar-4\.svg$/)
  })

  it('a customer without invitations gets zeros and an empty list; an invitation the sign-in wrote shows up', async () => {
    const phone = '13700000021'
    const token = tokenOf(phone)
    expect((await backend.post('/invite/myInvite', {}, { token })).body.result).toEqual({ inviteMoney: '0.00', inviteNum: 0, inviteList: [] })
    const me = userByPhone(backend.db, phone)!
    const friend = findOrCreateUser(backend.db, '13700000022', { nickname: '新朋友' })
    backend.db
      .prepare('INSERT INTO invite_records (inviter_id, invitee_id, invitee_phone, created_at, reward) VALUES (?, ?, ?, ?, ?)')
      .run(me.id, friend.id, '13700000022', '2024-06-01 10:00:00', null)
    const s = (await backend.post('/invite/myInvite', {}, { token })).body.result as Summary
    expect(s.inviteList.map((r) => r.userName)).toEqual(['新朋友'])
  })

  it.each([
    [null, { money: 0, orderId: '' }],
    ['20', { money: 20, orderId: '' }],
    ['{"money":"12.5","orderId":"DD1"}', { money: 12.5, orderId: 'DD1' }],
    ['{"money":"-3"}', { money: 0, orderId: '' }],
    ['not money', { money: 0, orderId: '' }],
  ])('reward %s reads as %o', (text, reward) => {
    expect(readReward(text)).toEqual(reward)
  })
})

describe('inviteQrLink', () => {
  it("answers the address of the customer's own invitation picture, served as a picture", async () => {
    const { body } = await backend.post('/invite/inviteQrLink', {}, { token: tokenOf(DEMO_PHONE) })
    const code = userByPhone(backend.db, DEMO_PHONE)!.inviteCode
    expect(body.result).toBe(`http://127.0.0.1:${backend.config.port}/invite-card/${code}.svg`)
    const res = await backend.app.request(new URL(body.result as string).pathname)
    expect(res.headers.get('Content-Type')).toBe('image/svg+xml')
    expect(res.headers.get('X-Content-Type-Options')).toBe('nosniff')
    expect(await res.text()).toContain(code)
    expect((await backend.app.request('/invite-card/%3Cscript%3E.svg')).status).toBe(404)
  })
})
