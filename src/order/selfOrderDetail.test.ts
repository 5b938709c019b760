import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { answer, createFakeNavigator, createFakePlatform, type FakeNavigator, type FakePlatform } from '@/platform/testing'
import { afterNextPaint, type HttpRequest, type HttpResponse, type Outcome, type PaymentRequest } from '@/platform'
import type { LatLng, MapMarker } from '@/models/order'
import type { OrderMap } from '@/composables/useOrderMap'
import type { MapViewPolyline } from '@/components/map-view/map-view'
import { mountPage } from '@/test/mount-page'

// Leaflet needs a real layout: the map block is replaced by a stand-in that
// shows what the page hands it
vi.mock('@/order/components/order/OrderMap.vue', () => ({
  default: defineComponent({
    props: ['map', 'line', 'compass', 'held'],
    setup(props) {
      return () => {
        const map = props.map as OrderMap
        return h('div', {
          class: 'map-stub',
          'data-state': JSON.stringify({
            tabs: map.tabs,
            center: map.center,
            scale: map.scale,
            markers: map.markers.map((m) => m.id),
            car: map.markers.find((m) => m.id === 3) ?? null,
            frame: map.frame,
            line: (props.line as MapViewPolyline).points,
            held: props.held,
          }),
        })
      }
    },
  }),
}))

const SelfOrderDetail = (await import('./selfOrderDetail.vue')).default

let fake: FakePlatform
let nav: FakeNavigator
let routes: Record<string, (body: Record<string, unknown>) => HttpResponse | Promise<HttpResponse> | never>
let pay: ReturnType<typeof vi.fn<(req: PaymentRequest) => Promise<Outcome>>>

const path = (r: HttpRequest) => r.url.replace(/^.*\/api/, '')
const sent = (p: string) => fake.requests.filter((r) => path(r) === p).map((r) => r.data as Record<string, unknown>)

const START = { latitude: 34.7466, longitude: 113.6254 }
const AXIS = ['34.1,113.8', '33.5,114.0', '32.9,114.02']
// five positions on one straight line: only the ends survive the thinning
const LINE = [0, 1, 2, 3, 4].map((i) => ({ latitude: 34 - i * 0.1, longitude: 113.7 + i * 0.1, createTime: '' }))
const order = (over: Record<string, unknown> = {}) => ({
  id: 'S1',
  status: 'ORDER_ING',
  orderType: 'CAR',
  izOfficial: 'Y',
  orderServers: ['LOCATION', 'MONITOR'],
  monitorUrls: [{ id: 'c1', monitorCode: '主-1', monitorUrl: 'https://v.test/1.m3u8', monitorType: 'N' }],
  axis: AXIS,
  trajectoryList: [{ id: 't1', createTime: '2025-03-05 09:05:00', status: 'TAKE', locationCity: '郑州市', remark: '已接宠', files: [] }],
  petVo: {
    details: [{ petName: '柯基', weight: 10 }],
    distance: 536,
    fromAddress: { lat: '34.7466', lng: '113.6254' },
    toAddress: { lat: 30.5928, lng: 114.3055 },
  },
  moneyVo: { orderMoney: 1000, tailMoney: 700, depositMoney: 300 },
  carVo: { name: '王师傅', star: 4.5 },
  ...over,
})

beforeEach(() => {
  document.body.innerHTML = ''
  pay = vi.fn(async () => ({ ok: true }) as Outcome)
  fake = createFakePlatform({ payment: { pay: (req) => pay(req) } })
  nav = createFakeNavigator(['/pages/index/index', '/order/selfOrderDetail'])
  routes = {
    '/order/orderDetail': () => answer(200, order()),
    '/order/orderLocations': () => answer(200, LINE),
    '/requireOrder/should/reGeoCode': () => answer(200, {}),
    '/zPay/payTail': () => answer(200, { appid: 'wx1', partnerId: 'm', prepayId: 'p', packageValue: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }),
    '/order/confirmDone': () => answer(200),
  }
  fake.respond((req) => (routes[path(req)] ?? (() => answer(200)))(req.data as Record<string, unknown>))
})

async function open(query: Record<string, string> = { id: 'S1' }) {
  const page = mountPage(SelfOrderDetail, { route: '/order/selfOrderDetail', query })
  await page.open()
  await flushPromises()
  // the map and the panels under the first screen come a frame after it, their code then
  await afterNextPaint()
  await import('./components/order/later-panels')
  await flushPromises()
  return page
}
const mapState = (page: Awaited<ReturnType<typeof open>>) =>
  JSON.parse(page.wrapper.find('.map-stub').attributes('data-state')!) as {
    tabs: string[]
    center: LatLng | null
    scale: number
    markers: number[]
    car: MapMarker | null
    frame: LatLng[] | null
    line: LatLng[]
    held: boolean
  }

describe('self-operated order page', () => {
  it.each([[{ id: 'S1' }], [{ para: encodeURIComponent(JSON.stringify({ id: 'S1' })) }]])('opened with %j loads the order and its positions', async (query) => {
    await open(query)
    expect(sent('/order/orderDetail')).toEqual([expect.objectContaining({ id: 'S1' })])
    expect(sent('/order/orderLocations')).toEqual([expect.objectContaining({ id: 'S1' })])
  })

  it('a running order: GPS tab, zoom by distance, the vehicle at the last position, the route from the start', async () => {
    const page = await open()
    const s = mapState(page)
    expect(s.tabs).toEqual(['车辆GPS', '车厢监控'])
    expect(s.scale).toBe(8)
    expect(s.markers).toEqual([1, 2, 3])
    expect(s.car).toMatchObject({ latitude: 32.9, longitude: 114.02 })
    expect(s.center).toEqual({ latitude: 32.9, longitude: 114.02 })
    // start, destination and vehicle stay in view whatever the zoom by distance would show
    expect(s.frame).toEqual([START, { latitude: 30.5928, longitude: 114.3055 }, { latitude: 32.9, longitude: 114.02 }])
    expect(s.line).toEqual([START, { latitude: 34, longitude: 113.7 }, { latitude: LINE[4]!.latitude, longitude: LINE[4]!.longitude }])
  })

  it.each([
    ['DONE', ['LOCATION'], [1, 2], { latitude: 32.9, longitude: 114.02 }, false],
    ['SALES_CONFIRM', ['LOCATION'], [1, 2], { latitude: 32.9, longitude: 114.02 }, false],
    ['DONE', [], [1, 2], { latitude: 30.5928, longitude: 114.3055 }, true],
  ])('%s with services %j: vehicle and centre by status, start and destination framed, no route line', async (status, servers, markers, center, zoom10) => {
    routes['/order/orderDetail'] = () => answer(200, order({ status, orderServers: servers }))
    const page = await open()
    const s = mapState(page)
    expect(s.markers).toEqual(markers)
    expect(s.center).toEqual(center)
    expect(s.line).toEqual([])
    expect(s.frame).toEqual([START, { latitude: 30.5928, longitude: 114.3055 }])
    if (zoom10) expect(s.scale).toBe(10)
  })

  it('shows the order as soon as it answers; the route comes with the positions', async () => {
    let release: (r: HttpResponse) => void = () => {}
    routes['/order/orderLocations'] = () => new Promise((resolve) => (release = resolve))
    const page = await open()
    expect(page.wrapper.find('.order-status').text()).toContain('进行中')
    expect(mapState(page).line).toEqual([])
    release(answer(200, LINE))
    await flushPromises()
    expect(mapState(page).line).toEqual([START, { latitude: 34, longitude: 113.7 }, { latitude: LINE[4]!.latitude, longitude: LINE[4]!.longitude }])
  })

  it('asks for the positions only once the order has answered, and not after an order that got none', async () => {
    let release: (r: HttpResponse) => void = () => {}
    routes['/order/orderDetail'] = () => new Promise((resolve) => (release = resolve))
    const page = await open()
    expect(sent('/order/orderDetail')).toHaveLength(1)
    expect(sent('/order/orderLocations')).toEqual([])
    release(answer(200, order()))
    await flushPromises()
    expect(sent('/order/orderLocations')).toEqual([expect.objectContaining({ id: 'S1' })])
    await afterNextPaint()
    expect(mapState(page).line).toHaveLength(3)

    routes['/order/orderDetail'] = () => Promise.reject(new Error('offline'))
    await page.show()
    await flushPromises()
    expect(sent('/order/orderDetail')).toHaveLength(2)
    expect(sent('/order/orderLocations')).toHaveLength(1)
  })

  it('the first time, the map and the positions wait until the first screen is drawn; later showings do not wait again', async () => {
    let drawn: () => void = () => {}
    const waits = vi.fn(() => new Promise<void>((resolve) => (drawn = resolve)))
    fake.app.whenScreenDrawn = waits
    const page = await open()
    expect(page.wrapper.find('.order-status').text()).toContain('进行中')
    expect(sent('/order/orderLocations')).toEqual([])
    // nor the map and the panels under the first screen
    expect(page.wrapper.find('.map-stub').exists()).toBe(false)
    drawn()
    await flushPromises()
    expect(sent('/order/orderLocations')).toEqual([expect.objectContaining({ id: 'S1' })])
    expect(mapState(page)).toMatchObject({ held: false, line: [START, expect.anything(), expect.anything()] })

    await page.show()
    await flushPromises()
    expect(sent('/order/orderLocations')).toHaveLength(2)
    expect(waits).toHaveBeenCalledTimes(1)
  })

  it('positions that get no answer: "数据加载失败", the order stays shown', async () => {
    routes['/order/orderLocations'] = () => Promise.reject(new Error('offline'))
    const page = await open()
    expect(fake.toasts.map((t) => t.message)).toContain('数据加载失败')
    expect(page.wrapper.find('.order-status').text()).toContain('进行中')
  })

  it('answers of an older showing arriving after a newer one do not replace it', async () => {
    const held: ((r: HttpResponse) => void)[] = []
    const page = await open()
    routes['/order/orderDetail'] = () => new Promise((resolve) => held.push(resolve))
    await page.show()
    await page.show()
    held[1]!(answer(200, order({ status: 'WAIT_TAIL', axis: ['31,114'] })))
    await flushPromises()
    held[0]!(answer(200, order({ status: 'ORDER_ING' })))
    await flushPromises()
    expect(page.wrapper.find('.order-status').text()).toContain('待支付尾款')
    expect(mapState(page).car).toMatchObject({ latitude: 31, longitude: 114 })
  })

  it.each([
    ['orderServers missing', () => answer(200, order({ orderServers: undefined })), () => answer(200, LINE)],
    ['positions not a list', () => answer(200, order()), () => answer(200, { records: [] })],
    ['no answer', () => Promise.reject(new Error('offline')), () => answer(200, LINE)],
  ])('%s: "数据加载失败", and what was taken in stays', async (_name, detail, locations) => {
    routes['/order/orderDetail'] = detail as () => HttpResponse
    routes['/order/orderLocations'] = locations
    const page = await open()
    expect(fake.toasts.map((t) => t.message)).toContain('数据加载失败')
    if (_name !== 'no answer') expect(page.wrapper.find('.order-status').text()).toContain('进行中')
  })

  it.each([
    ['Y', true],
    ['N', false],
  ])('izOfficial %s: the trajectory block shows %s', async (flag, shown) => {
    routes['/order/orderDetail'] = () => answer(200, order({ izOfficial: flag }))
    const page = await open()
    expect(page.wrapper.text().includes('服务轨迹')).toBe(shown)
    if (shown) expect(page.wrapper.find('[data-view="latest"]').text()).toContain('03月05日09:05')
  })

  it('"CAR": the balance asks first; cancelling sends nothing, confirming pays by WeChat and loads again', async () => {
    routes['/order/orderDetail'] = () => answer(200, order({ status: 'WAIT_TAIL' }))
    const page = await open()
    const button = () => page.wrapper.findAll('button').find((b) => b.text() === '支付尾款')!
    await button().trigger('click')
    await button().trigger('click') // a second tap while the dialog is open opens nothing more
    expect(fake.modals.map((m) => [m.options.title, m.options.content])).toEqual([['温馨提示', '请确认司机已到达接车点']])
    fake.answerModal(false)
    await flushPromises()
    expect(sent('/zPay/payTail')).toEqual([])

    await button().trigger('click')
    fake.answerModal(true)
    await flushPromises()
    expect(sent('/zPay/payTail')).toEqual([expect.objectContaining({ id: 'S1', payClientType: '' })])
    expect(pay).toHaveBeenCalledTimes(1)
    const req = pay.mock.calls[0]![0]
    expect(req.provider).toBe('wxpay')
    expect(Object.keys(JSON.parse(String(req.orderInfo)))).toEqual(['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'])
    expect(sent('/order/orderDetail')).toHaveLength(2)
  })

  it('another order type pays at once', async () => {
    routes['/order/orderDetail'] = () => answer(200, order({ status: 'WAIT_TAIL', orderType: 'BUS' }))
    const page = await open()
    await page.wrapper
      .findAll('button')
      .find((b) => b.text() === '支付尾款')!
      .trigger('click')
    await flushPromises()
    expect(fake.modals).toHaveLength(0)
    expect(sent('/zPay/payTail')).toHaveLength(1)
  })

  it('in a web release the balance goes to the web checkout (WeChat Pay cannot be paid there); back from it the page reloads', async () => {
    fake = createFakePlatform({ payment: { road: 'web', returnUrl: () => 'https://app.test/pay-return.html', pay: (req) => pay(req) } })
    fake.respond((req) => (routes[path(req)] ?? (() => answer(200)))(req.data as Record<string, unknown>))
    routes['/order/orderDetail'] = () => answer(200, order({ status: 'WAIT_TAIL', orderType: 'BUS' }))
    routes['/zPay/payTail'] = () => answer(200, 'https://pay.test/checkout/PAY3')
    const page = await open()
    await page.wrapper
      .findAll('button')
      .find((b) => b.text() === '支付尾款')!
      .trigger('click')
    await flushPromises()
    expect(sent('/zPay/payTail')).toEqual([
      expect.objectContaining({ id: 'S1', payClientType: 'OFFICIAL_ALI_H5', returnUrl: 'https://app.test/pay-return.html' }),
    ])
    expect(pay).not.toHaveBeenCalled()
    expect(nav.calls.at(-1)).toEqual({ op: 'navigateTo', url: '/setting/setting/webView' })
    await page.show()
    expect(sent('/order/orderDetail')).toHaveLength(2)
  })

  it('"确认已送达" confirms, then opens the completed page with the record as held', async () => {
    routes['/order/orderDetail'] = () => answer(200, order({ status: 'SALES_CONFIRM' }))
    const page = await open()
    await page.wrapper
      .findAll('button')
      .find((b) => b.text() === '确认已送达')!
      .trigger('click')
    expect(fake.modals[0]!.options).toMatchObject({ title: '提示', content: '是否确定当前行程已完成?' })
    fake.answerModal(true)
    await flushPromises()
    expect(sent('/order/confirmDone')).toEqual([expect.objectContaining({ id: 'S1' })])
    const url = nav.calls.find((c) => c.op === 'navigateTo')!.url!
    expect(url.startsWith('/order/orderSuccess?orderData=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('orderData=')[1]!))).toMatchObject({ id: 'S1', status: 'SALES_CONFIRM' })
  })

  it('"评价" opens the evaluation of the order, and the share card points at the shared order page', async () => {
    routes['/order/orderDetail'] = () => answer(200, order({ status: 'EVALUATE' }))
    const page = await open()
    await page.wrapper
      .findAll('button')
      .find((b) => b.text() === '评价')!
      .trigger('click')
    expect(nav.calls.at(-1)).toEqual({ op: 'navigateTo', url: '/order/evaluateOrder?id=S1' })
    expect(page.ctx.shareMessage()).toMatchObject({ title: '毛团团duru', path: 'order/shareOrderDetail?id=S1' })
  })
})
