import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeNavigator, createFakePlatform, type FakeNavigator, type FakePlatform } from '@/platform/testing'
import { EventChannel } from '@/platform/navigation'
import { type Query } from '@/lib/url'
import { PAGE_CONTEXT, PageContext } from '@/platform/lifecycle'
import Login from './login.vue'

let fake: FakePlatform
let nav: FakeNavigator
beforeEach(() => {
  fake = createFakePlatform()
  nav = createFakeNavigator(['/setting/login/login'])
})

function open(query: Query = {}) {
  const ctx = new PageContext('/setting/login/login', query, new EventChannel(), '登录')
  const w = mount(Login, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  ctx.fire('load', query)
  return w
}
const state = (w: ReturnType<typeof open>) => w.vm as unknown as { otherParams: Record<string, unknown>; step: number }

describe('invite sign-in page', () => {
  const record = { type: 'invite', id: '5', note: 'a&b#c%', inviteUserId: '5' }
  it.each([
    ['nothing given', {}, null, {}],
    ['URL-encoded JSON', { otherParams: encodeURIComponent(JSON.stringify(record)) }, null, record],
    ['raw JSON', { otherParams: JSON.stringify(record) }, null, record],
    ['broken JSON', { otherParams: '{"type":' }, null, {}],
    [
      'stored channel wins',
      { otherParams: JSON.stringify({ type: 'invite', placeId: '1' }) },
      { placeId: '31', type: 'thirdAttract' },
      { type: 'thirdAttract', placeId: '31' },
    ],
  ])('%s', (_n, query, stored, expected) => {
    if (stored) fake.storage.set('tripartiteAppParams', stored)
    expect(state(open(query)).otherParams).toEqual(expected)
  })

  it.each([
    [{ phone: '' }, 2],
    [{ phone: '13800138000' }, 1],
    [null, 1],
  ])('stored user %o gives step %s', (user, step) => {
    if (user) fake.storage.set('user', user)
    expect(state(open()).step).toBe(step)
  })

  it('the row toggles consent; the agreement links do not', async () => {
    const w = open()
    const checked = () => w.find('[role="checkbox"]').attributes('aria-checked')
    await w.find('[data-test="privacy"]').trigger('click')
    expect(checked()).toBe('false')
    expect(nav.calls).toEqual([])
    await w.find('[data-test="user-agreement"]').trigger('click')
    expect(checked()).toBe('false')
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/setting/setting/xieyi?type=1' }])
    await w.find('[data-test="consent-row"]').trigger('click')
    expect(checked()).toBe('true')
  })

  it('offers the phone sign-in', async () => {
    const w = open()
    await w.find('.invite__phone').trigger('click')
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/setting/login/loginApp' }])
  })
})
