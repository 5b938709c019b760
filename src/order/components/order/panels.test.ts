import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { answer, createFakeNavigator, createFakePlatform, type FakeNavigator, type FakePlatform } from '@/platform/testing'
import type { HttpRequest, HttpResponse } from '@/platform'
import { sharedCache } from '@/services/shared-cache'

// Leaflet needs a real layout; the map's inputs are what the panel decides
vi.mock('@/components/map-view/MapView.vue', () => ({
  default: defineComponent({
    props: { center: Object, scale: Number, markers: Array, polyline: Array, frame: Array },
    setup: () => () => h('div', { class: 'map-stub' }),
  }),
}))

const MapStub = (await import('@/components/map-view/MapView.vue')).default
const OrderTabs = (await import('./OrderTabs.vue')).default
const OrderInfo = (await import('./OrderInfo.vue')).default
const OrderAddress = (await import('./OrderAddress.vue')).default
const OrderPet = (await import('./OrderPet.vue')).default
const OrderItem = (await import('@/components/order-item/OrderItem.vue')).default

let fake: FakePlatform
let nav: FakeNavigator
let routes: Record<string, () => HttpResponse | Promise<HttpResponse>>
const path = (r: HttpRequest) => r.url.replace(/^.*\/api/, '')
const sent = (p: string) => fake.requests.filter((r) => path(r) === p).map((r) => r.data as Record<string, unknown>)

beforeEach(() => {
  document.body.innerHTML = ''
  fake = createFakePlatform()
  nav = createFakeNavigator(['/order/orderDetail'])
  routes = {
    '/requireOrder/should/reGeoCode': () => answer(200, { regeocode: {} }),
    '/user/shopXyV1': () => answer(200, { content: '<p>协议正文</p>' }),
  }
  fake.respond((req) => (routes[path(req)] ?? (() => answer(200)))())
})

const tracking = (over: Record<string, unknown> = {}) => ({
  id: 'C-1',
  trajectoryList: [],
  monitorUrls: [],
  mapThing: { fromLat: '30', fromLng: '110', toLat: 40, toLng: 120 },
  ...over,
})

type Point = { latitude: number; longitude: number }
type Stub = { center: Point; scale: number; markers: { id: number; latitude: number; width: number; height: number }[]; frame: Point[] | null }

async function tabs(detail: Record<string, unknown>) {
  const w = mount(OrderTabs, { props: { detail: tracking({ id: '' }) }, attachTo: document.body })
  await w.setProps({ detail })
  await flushPromises()
  const stub = () => {
    const m = w.findComponent(MapStub)
    return m.exists() ? (m.props() as Stub) : null
  }
  return { w, stub }
}

describe('tabs panel', () => {
  it('with three track points: start, end and the vehicle at the last point, centred there, zoom 4; no place service asked', async () => {
    const { w, stub } = await tabs(tracking({ axis: ['31,111', '32,112', '34.75,113.62'] }))
    expect(sent('/requireOrder/should/reGeoCode')).toEqual([])
    const m = stub()!
    expect(m.markers.map((k) => [k.id, k.latitude, k.width, k.height])).toEqual([
      [1, 30, 40, 40],
      [2, 40, 40, 40],
      [3, 34.75, 30, 26],
    ])
    expect(m.center).toEqual({ latitude: 34.75, longitude: 113.62 })
    expect(m.scale).toBe(4)
    // all three stay in view, whatever the zoom would show
    expect(m.frame!.map((p) => [p.latitude, p.longitude])).toEqual([
      [30, 110],
      [40, 120],
      [34.75, 113.62],
    ])
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['车辆GPS'])
  })

  it('a reload of the same trip moves the vehicle at once', async () => {
    const { w, stub } = await tabs(tracking({ axis: ['31,111', '32,112'] }))
    const ids = () => stub()!.markers.map((k) => [k.id, k.latitude])
    expect(ids()).toEqual([
      [1, 30],
      [2, 40],
      [3, 32],
    ])
    await w.setProps({ detail: tracking({ axis: ['31,111', '33,113'] }) })
    await flushPromises()
    expect(ids()).toEqual([
      [1, 30],
      [2, 40],
      [3, 33],
    ])
    expect(stub()!.frame).toHaveLength(3)
  })

  it('a new trip on the same panel draws its own ends at once', async () => {
    const { w, stub } = await tabs(tracking({ axis: ['31,111', '32,112'] }))
    await w.setProps({ detail: tracking({ mapThing: { fromLat: '22', fromLng: '113', toLat: 23, toLng: 114 }, axis: ['22,113'] }) })
    await flushPromises()
    expect(stub()!.markers.map((k) => [k.id, k.latitude])).toEqual([
      [1, 22],
      [2, 23],
      [3, 22],
    ])
  })

  it('without track points: two markers centred midway', async () => {
    const { stub } = await tabs(tracking())
    expect(stub()!.markers.map((k) => k.id)).toEqual([1, 2])
    expect(stub()!.center).toEqual({ latitude: 35, longitude: 115 })
  })

  it('a place service that refuses does not keep the vehicle off the map', async () => {
    routes['/requireOrder/should/reGeoCode'] = () => answer(500, null, 'x')
    const { stub } = await tabs(tracking({ axis: ['31,111'] }))
    expect(stub()!.markers.map((k) => k.id)).toEqual([1, 2, 3])
  })

  it('the order map shows its compass', async () => {
    const { w } = await tabs(tracking({ axis: ['31,111'] }))
    expect(w.find('.order-map__compass').exists()).toBe(true)
  })

  it('cameras: tabs by code, "云台" only for a steerable one, back to the map draws it again', async () => {
    const cams = [
      { id: 'k1', monitorCode: 'A主', monitorUrl: 'https://v.test/a.m3u8', monitorType: 'N' },
      { id: 'k2', monitorCode: 'B', monitorUrl: 'https://v.test/b.mp4', monitorType: 'Y' },
    ]
    const { w } = await tabs(tracking({ monitorUrls: cams, axis: ['31,111'] }))
    const labels = w.findAll('.van-tab')
    expect(labels.map((t) => t.text())).toEqual(['车辆GPS', '车厢监控', '一宠一摄'])
    await labels[1]!.trigger('click')
    await nextTick()
    expect(w.find('.order-map__ptz').exists()).toBe(true)
    expect(w.text()).toContain('若视频源播放出现问题，请及时联系管家处理')
    await w.find('.order-map__ptz').trigger('click')
    const url = nav.calls.at(-1)!.url!
    expect(url.startsWith('/order/videoDetail?monitorObj=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('monitorObj=')[1]!))).toEqual(cams[0])
    await w.findAll('.van-tab')[2]!.trigger('click')
    await nextTick()
    expect(w.find('.order-map__ptz').exists()).toBe(false)
    await w.findAll('.van-tab')[0]!.trigger('click')
    await flushPromises()
    expect(w.find('.map-stub').exists()).toBe(true)
  })

  it('before a record only the hint shows', () => {
    const w = mount(OrderTabs, { props: { detail: { trajectoryList: [], monitorUrls: [] } } })
    expect(w.find('.van-tabs').exists()).toBe(false)
    expect(w.text()).toBe('若视频源播放出现问题，请及时联系管家处理')
  })
})

const record = (over: Record<string, unknown> = {}) => ({
  id: 'C-1',
  status: 'WAIT_TAIL',
  statusNum: 2,
  petVo: { details: [], vaccinePic: [], fromAddress: {}, toAddress: {} },
  moneyVo: { orderMoney: 100, depositMoney: 30, tailMoney: 70 },
  termVo: { arriveTime: '' },
  ...over,
})

describe('information panel', () => {
  it.each([
    ['WAIT_TAIL', false],
    ['ORDER_ING', true],
  ])('%s: tail row %s', (status, shown) => {
    const w = mount(OrderInfo, { props: { detail: record({ status }) } })
    expect(w.find('[data-row="tail"]').exists()).toBe(shown)
    expect(w.text()).toContain('订单金额￥100')
  })

  it('masks the recipient phone and calls the full number; shows "无" without one', async () => {
    const call = vi.spyOn(fake.phone, 'call')
    const w = mount(OrderInfo, { props: { detail: record({ recipientPhone: '13912345678' }) } })
    const row = w.find('[data-row="recipient"]')
    expect(row.text()).toContain('139****5678')
    await row.find('.blue').trigger('click')
    expect(call).toHaveBeenCalledWith('13912345678')
    expect(
      mount(OrderInfo, { props: { detail: record() } })
        .find('[data-row="recipient"]')
        .text(),
    ).toContain('无')
  })

  it('the agreement is fetched once and hides the map while open', async () => {
    const w = mount(OrderInfo, { props: { detail: record() }, attachTo: document.body })
    await w.find('[data-row="agreement"]').trigger('click')
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(document.body.textContent).toContain('协议正文')
    await w.find('.agreement__ok').trigger('click')
    await w.find('[data-row="agreement"]').trigger('click')
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(sent('/user/shopXyV1')).toEqual([expect.objectContaining({ id: 'ZY_USER' })])
    expect(w.emitted('hiddenMap')).toEqual([[true], [false], [true]])
  })

  it('the insurance page opens only through the web view with a web address', async () => {
    const w = mount(OrderInfo, { props: { detail: record() } })
    await w.find('[data-row="insurance"]').trigger('click')
    expect(nav.calls.at(-1)).toMatchObject({ op: 'navigateTo', url: '/setting/setting/webView' })
    expect(sharedCache.webUrl === '' || /^https?:\/\//.test(sharedCache.webUrl)).toBe(true)
  })
})

describe('address panel', () => {
  it.each([
    [{ status: 'CANCEL', statusNum: 7 }, false, false],
    [{ status: 'EVALUATE', statusNum: undefined }, true, false],
    [{ status: 'DONE', statusNum: 6 }, true, false],
    [{ status: 'ORDER_ING', statusNum: 3 }, true, true],
  ])('%j: complaint %s, phone %s', (over, complaint, phone) => {
    const w = mount(OrderAddress, { props: { detail: record({ carVo: { name: '车', phone: '137' }, ...over }) } })
    expect(w.text().includes('投诉')).toBe(complaint)
    expect(w.text().includes('电话')).toBe(phone)
  })

  it('no carrier, no carrier row', () => {
    expect(
      mount(OrderAddress, { props: { detail: record({ carVo: {} }) } })
        .find('[data-row="carrier"]')
        .exists(),
    ).toBe(false)
  })

  it.each([
    ['order', { fromDetail: '花园路1号', fromAddress: {} }, '花园路1号'],
    ['require', { fromAddress: { province: '河南省', city: '郑州市', district: '金水区', detail: '花园路1号' } }, '河南省郑州市金水区花园路1号'],
  ] as const)('%s copies %j', async (kind, petVo, text) => {
    const copy = vi.spyOn(fake.clipboard, 'write')
    const w = mount(OrderAddress, { props: { kind, detail: record({ petVo: { ...record().petVo, ...petVo } }) } })
    await w.find('[data-copy="from"]').trigger('click')
    expect(copy).toHaveBeenCalledWith(text)
  })
})

describe('pet panel', () => {
  it.each([
    [[{ petName: '柯基', weight: 10 }], [], ['宠物品种柯基', '重量(kg)10']],
    [
      [
        { petName: '柯基', weight: '' },
        { petName: '', weight: 3 },
      ],
      ['航空箱1', '航空箱2'],
      ['宠物品种：柯基', '重量(kg)：无', '宠物品种：无'],
    ],
    [[], [], []],
  ])('%j', async (details, tabsShown, lines) => {
    const w = mount(OrderPet, { props: { detail: record({ petVo: { ...record().petVo, details } }) } })
    await flushPromises()
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(tabsShown)
    const text = w.text().replace(/\s/g, '')
    for (const l of lines) expect(text).toContain(l)
    if (!details.length) expect(text).not.toContain('宠物品种')
  })

  it('swiping to the second crate selects its tab', async () => {
    const details = [{ petName: 'a' }, { petName: 'b' }]
    const w = mount(OrderPet, { props: { detail: record({ petVo: { ...record().petVo, details } }) } })
    await flushPromises()
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await flushPromises()
    expect(w.find('.van-tab--active').text()).toBe('航空箱2')
  })
})

describe('order card', () => {
  const card = (over: Record<string, unknown> = {}) => ({
    id: 'C-9',
    status: 'EVALUATE',
    shippingType: 'LAND',
    orderMoney: 88,
    commitVo: { izBc: 'N', izVipCase: 'Y', vipNum: 120, izYcys: 'N', fjsNum: 'Y', type: 1 },
    petVo: { petName: '柯基', startTime: '05-01 09:00' },
    ...over,
  })

  it('"去评价" opens the evaluation and does not reach the card', async () => {
    const w = mount(OrderItem, { props: { detail: card() } })
    await w.find('.order-item__btn').trigger('click')
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/order/evaluateOrder?id=C-9' }])
    expect(w.emitted('gotoDetail')).toBeUndefined()
  })

  it.each(['WAIT_TAIL', 'SALES_CONFIRM'])('%s: its button opens the detail like the card', async (status) => {
    const w = mount(OrderItem, { props: { detail: card({ status }) } })
    await w.find('.order-item__btn').trigger('click')
    expect(w.emitted('gotoDetail')).toHaveLength(1)
    expect(nav.calls).toEqual([])
  })

  it.each([
    [{ shippingType: 'AIR' }, 1],
    [{}, 2],
    [{ commitVo: { izBc: 'Y', izVipCase: 'Y' } }, 1],
  ])('tags for %j: %i', (over, n) => {
    expect(mount(OrderItem, { props: { detail: card(over) } }).findAll('.order-item__tag')).toHaveLength(n)
  })

  it('the VIP count stops at 99', () => {
    expect(
      mount(OrderItem, { props: { detail: card() } })
        .find('.van-badge')
        .text(),
    ).toBe('99+')
  })

  it.each([
    [{ status: 'ING' }, true, false],
    [{}, true, true],
    [{}, false, false],
  ])('%j showMoney %s: price %s', (over, showMoney, price) => {
    const w = mount(OrderItem, { props: { detail: card(over), showMoney } })
    expect(w.text().includes('￥88')).toBe(price)
    if (!showMoney) expect(w.find('.order-item__btn').text()).toBe('查看详情')
  })
})
