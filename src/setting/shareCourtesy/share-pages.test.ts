import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, createFakeNavigator, createFakePlatform, type FakeNavigator, type FakePlatform } from '@/platform/testing'
import type { ShareMessage } from '@/platform'
import { mountPage } from '@/test/mount-page'
import Programme from './index.vue'
import Records from './shareRecords.vue'

let fake: FakePlatform
let nav: FakeNavigator
let shared: ShareMessage[]

beforeEach(() => {
  fake = createFakePlatform()
  nav = createFakeNavigator(['/pages/mine/mine', '/setting/shareCourtesy/index'])
  shared = []
  fake.share.toChat = async (m) => (shared.push(m), { ok: true })
  fake.storage.set('token', 'tok-1')
})

describe('programme page', () => {
  it('shares only the invitation picture, once per tap under way', async () => {
    let release: () => void = () => {}
    fake.respond(() => new Promise((ok) => (release = () => ok(answer(200, 'http://files/invite-7.png')))))
    const page = mountPage(Programme)
    await page.open()
    await page.wrapper.find('.courtesy__share').trigger('click')
    await page.wrapper.find('.courtesy__share').trigger('click')
    expect(fake.loading.visible).toBe(true)
    release()
    await page.show()
    expect(fake.requests).toHaveLength(1)
    expect(fake.loading.visible).toBe(false)
    expect(shared).toEqual([{ imageUrl: 'http://files/invite-7.png' }])
  })

  it('a refused inviteQrLink shares nothing', async () => {
    fake.respond(() => answer(500, null, '失败'))
    const page = mountPage(Programme)
    await page.open()
    await page.wrapper.find('.courtesy__share').trigger('click')
    await page.show()
    expect(shared).toEqual([])
    expect(fake.loading.visible).toBe(false)
  })

  it('a pull-down ends at once and fetches nothing; the links open their pages', async () => {
    const page = mountPage(Programme)
    await page.open()
    await page.pullDown()
    await page.wrapper.find('.courtesy__detail').trigger('click')
    await page.wrapper.find('.courtesy__records').trigger('click')
    expect(fake.requests).toEqual([])
    expect(nav.calls).toEqual([
      { op: 'stopPullDownRefresh' },
      { op: 'navigateTo', url: '/setting/shareCourtesy/selfOperated' },
      { op: 'navigateTo', url: '/setting/shareCourtesy/shareRecords' },
    ])
  })
})

describe('share records', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(2000)
  }

  it('without invitations: 0 元, 0 人, no heading, "暂无邀请记录"', async () => {
    fake.respond(() => answer(200, {}))
    const page = mountPage(Records)
    await page.open()
    await settle()
    const text = page.wrapper.text()
    expect(text).toContain('0元')
    expect(text).toContain('0人')
    expect(text).not.toContain('奖励记录')
    expect(text).toContain('暂无邀请记录')
    expect(nav.calls).toEqual([{ op: 'stopPullDownRefresh' }])
  })

  it('counts up to the figures and lists the records; only a record with an order shows and copies it', async () => {
    const copied: string[] = []
    fake.clipboard.write = async (t) => (copied.push(t), { ok: true })
    fake.respond(() =>
      answer(200, {
        inviteMoney: 30.5,
        inviteNum: 2,
        inviteList: [
          { userName: '阿花', inviteTime: '2024-05-01 10:00', orderId: 'DD1001', money: '+20' },
          { userName: '小黑', inviteTime: '2024-05-02 11:00', orderId: '', money: '+10.5' },
        ],
      }),
    )
    const page = mountPage(Records)
    await page.open()
    await settle()
    expect(page.wrapper.findAll('.records__value').map((v) => v.text())).toEqual(['30.5元', '2人'])
    const rows = page.wrapper.findAll('.records__row')
    expect(rows.map((r) => r.find('.records__order').exists())).toEqual([true, false])
    expect(rows[0]!.text()).toContain('订单号:DD1001')
    await rows[0]!.find('.records__copy').trigger('click')
    expect(copied).toEqual(['DD1001'])
    expect(fake.toasts).toEqual([])
  })

  it('a pull-down loads again; a failed load keeps what was shown', async () => {
    fake.respond(() => answer(200, { inviteMoney: 5, inviteNum: 1, inviteList: [{ userName: '阿花', money: 5 }] }))
    const page = mountPage(Records)
    await page.open()
    await settle()
    fake.respond(() => answer(500, null, '忙'))
    await page.pullDown()
    await settle()
    expect(fake.requests).toHaveLength(2)
    expect(page.wrapper.text()).toContain('阿花')
    expect(nav.calls.filter((c) => c.op === 'stopPullDownRefresh')).toHaveLength(2)
  })
})
