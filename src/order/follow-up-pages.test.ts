import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { answer, createFakeNavigator, createFakePlatform, type FakeNavigator, type FakePlatform } from '@/platform/testing'
import type { HttpRequest, HttpResponse, UploadResponse } from '@/platform'
import { mountPage } from '@/test/mount-page'
import { parseUrl, parseRecordParam } from '@/lib/url'
import EvaluateOrder from './evaluateOrder.vue'
import ComplaintsSuggestions from './complaintsSuggestions.vue'
import UploadVaccinePic from './uploadVaccinePic.vue'
import OrderSearch from './orderSearch/orderSearch.vue'

let fake: FakePlatform
let nav: FakeNavigator
let routes: Record<string, (body: Record<string, unknown>) => HttpResponse | Promise<HttpResponse>>

const path = (r: HttpRequest) => r.url.replace(/^.*\/api/, '')
const sent = (p: string) => fake.requests.filter((r) => path(r) === p).map((r) => r.data as Record<string, unknown>)
const toasts = () => fake.toasts.map((t) => t.message)
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
const submit = (w: VueWrapper) => w.find('[data-test=submit]')

beforeEach(() => {
  document.body.innerHTML = ''
  fake = createFakePlatform()
  nav = createFakeNavigator(['/pages/index/index', '/order/somewhere'])
  routes = {}
  fake.respond((req) => (routes[path(req)] ?? (() => answer(200)))(req.data as Record<string, unknown>))
})
afterEach(() => vi.useRealTimers())

/** Picked files as the uploader hands them over. */
const picked = (n: number) => Array.from({ length: n }, (_, i) => ({ objectUrl: `blob:local-${i}`, file: new File(['x'], `p${i}.png`, { type: 'image/png' }) }))
const stored = (url: string): UploadResponse => ({
  status: 200,
  data: JSON.stringify({ code: 200, result: { url: `https://files.test/${url.replace('blob:', '')}.jpg` } }),
})

describe('evaluation page', () => {
  const open = async (query: Record<string, string> = { id: 'F-1' }) => {
    routes['/order/orderKeeperList'] = () => answer(200, [{ id: 1, relateId: 'k1', realname: '周师傅', avatar: '', reward: 1 }])
    const page = mountPage(EvaluateOrder, { route: '/order/evaluateOrder', query })
    await page.open()
    const choose = async (n: number) => {
      await page.wrapper.findComponent({ name: 'van-uploader' }).props('afterRead')(picked(n), { name: '', index: 0 })
      await flushPromises()
    }
    return { ...page, choose }
  }

  it('opened without an id sends "" to both operations, with the keepers built from the list', async () => {
    const { wrapper } = await open({})
    await submit(wrapper).trigger('click')
    await flushPromises()
    expect(sent('/order/orderKeeperList')).toMatchObject([{ id: '' }])
    expect(sent('/order/orderEvaluate')).toMatchObject([
      { id: '', star: 5, remark: '', list: [], keeperList: [{ relateId: 'k1', star: 5, itemList: ['XXFZ', 'JSXY', 'RQFW', 'YBZJ'], rewardStatus: 1 }] },
    ])
  })

  it.each([
    { name: 'uploaded', hold: false },
    { name: 'still uploading', hold: true },
  ])('refuses a choice that passes nine, counting pictures $name; a choice that fits is added', async ({ hold }) => {
    if (hold) fake.respondUpload(() => new Promise(() => {}))
    const page = await open()
    // a choice held up in its uploads settles only with them: do not wait for it
    const choose = async (n: number) => {
      void page.choose(n)
      await flushPromises()
    }
    await choose(7)
    expect(fake.uploads).toHaveLength(7)
    await choose(3)
    expect(toasts()).toEqual(['最多上传9个文件'])
    expect(fake.uploads).toHaveLength(7)
    await choose(2)
    expect(fake.uploads).toHaveLength(9)
  })

  it('a video picked in spite of the filter is refused; the pictures beside it go; the tile says pictures', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('[data-test=add-media]').text()).toBe('添加图片')
    const video = { objectUrl: 'blob:local-v', file: new File(['x'], 'trip.mp4', { type: 'video/mp4' }) }
    await wrapper.findComponent({ name: 'van-uploader' }).props('afterRead')([video, ...picked(1)], { name: '', index: 0 })
    await flushPromises()
    expect(toasts()).toEqual(['只能上传图片'])
    expect(fake.uploads.map((u) => u.filePath)).toEqual(['blob:local-0'])
  })

  it('every upload of the choice failed: no tile is left behind', async () => {
    fake.respondUpload(() => ({ status: 500, data: 'oops' }))
    const { choose, wrapper } = await open()
    await choose(2)
    expect(toasts()).toEqual(['上传失败', '上传失败'])
    expect(wrapper.findAll('.media-grid__tile, [data-test=uploading-tile]')).toHaveLength(0)
  })

  it('a picture uploading shows on its own tile with the share sent, and nothing blocks the page', async () => {
    const progress: Record<string, (sent: number) => void> = {}
    const release: Record<string, () => void> = {}
    fake.respondUpload((req, onProgress) => {
      progress[req.filePath] = onProgress!
      return new Promise((ok) => (release[req.filePath] = () => ok(stored(req.filePath))))
    })
    const { choose, wrapper } = await open()
    const tiles = () => wrapper.findAll('[data-test=uploading-tile]').map((t) => t.text())
    void choose(2)
    await flushPromises()
    expect(tiles()).toEqual(['上传中', '上传中'])
    progress['blob:local-1']!(0.42)
    await flushPromises()
    expect(tiles()).toEqual(['上传中', '上传中 42%'])
    release['blob:local-1']!()
    await flushPromises()
    expect(tiles()).toEqual(['上传中'])
    expect(wrapper.findAll('.media-grid__tile--image')).toHaveLength(1)
    expect(fake.loading.shown).toBe(0)
  })

  it('lists pictures in the order their uploads finished; a deleted one is not sent', async () => {
    const release: Record<string, () => void> = {}
    fake.respondUpload((req) => new Promise((ok) => (release[req.filePath] = () => ok(stored(req.filePath)))))
    const { choose, wrapper } = await open()
    const choosing = choose(3)
    await flushPromises()
    release['blob:local-2']!()
    await flushPromises()
    expect(wrapper.findAll('[data-test=uploading-tile]')).toHaveLength(2)
    release['blob:local-0']!()
    release['blob:local-1']!()
    await choosing
    await wrapper.findAll('.media-grid__delete')[1]!.trigger('click')
    await submit(wrapper).trigger('click')
    await flushPromises()
    expect(sent('/order/orderEvaluate')[0]!.list).toEqual([
      { fileType: 'IMAGE', url: 'https://files.test/local-2.jpg' },
      { fileType: 'IMAGE', url: 'https://files.test/local-1.jpg' },
    ])
  })

  it('"提交" while a picture is still uploading waits for it, so that it is sent too', async () => {
    const release: Record<string, () => void> = {}
    fake.respondUpload((req) => new Promise((ok) => (release[req.filePath] = () => ok(stored(req.filePath)))))
    const { choose, wrapper } = await open()
    void choose(2)
    await flushPromises()
    release['blob:local-0']!()
    await flushPromises()
    await submit(wrapper).trigger('click')
    await flushPromises()
    expect(sent('/order/orderEvaluate')).toEqual([])
    expect(fake.loading.visible).toBe(true)
    release['blob:local-1']!()
    await flushPromises()
    expect(sent('/order/orderEvaluate').map((r) => (r.list as { url: string }[]).map((m) => m.url))).toEqual([
      ['https://files.test/local-0.jpg', 'https://files.test/local-1.jpg'],
    ])
    expect(fake.loading.visible).toBe(false)
  })

  it('sends once however often "提交" is tapped, and relaunches at the list 2 s after the thanks', async () => {
    vi.useFakeTimers()
    let answerNow!: () => void
    routes['/order/orderEvaluate'] = () => new Promise((ok) => (answerNow = () => ok(answer(200))))
    const { wrapper } = await open()
    await submit(wrapper).trigger('click')
    await submit(wrapper).trigger('click')
    answerNow()
    await flushPromises()
    await submit(wrapper).trigger('click')
    await flushPromises()
    expect(sent('/order/orderEvaluate')).toHaveLength(1)
    expect(toasts()).toEqual(['感谢评价~'])
    await vi.advanceTimersByTimeAsync(1999)
    expect(nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.calls).toEqual([{ op: 'reLaunch', url: '/order/evaluateList' }])
  })
})

describe('complaint page', () => {
  const staff = [
    { id: 'cs-1', name: '客服 小满' },
    { id: 'k1', name: '管家 周师傅' },
  ]

  it('sends one complaint with the chosen staff, then the popup leads to the order', async () => {
    let answerNow!: () => void
    routes['/order/orderComplaintPerson'] = () => answer(200, staff)
    routes['/order/orderSuggest'] = () => new Promise((ok) => (answerNow = () => ok(answer(200))))
    routes['/order/orderSuggestContacts'] = () => answer(200, { id: 'https://files.test/qr.png' })
    const { wrapper, open } = mountPage(ComplaintsSuggestions, { route: '/order/complaintsSuggestions', query: { orderId: 'F-9' } })
    await open()
    const fields = wrapper.findAll('textarea')
    await fields[0]!.setValue('迟到')
    await fields[1]!.setValue('晚了两小时')
    await wrapper.find('[data-test=staff-line]').trigger('click')
    const chips = () => document.body.querySelectorAll<HTMLElement>('[data-test=staff-chip]')
    chips()[0]!.click()
    chips()[1]!.click()
    chips()[0]!.click()
    await flushPromises()
    expect(wrapper.find('[data-test=staff-line]').text()).toContain('已选择1个')

    await submit(wrapper).trigger('click')
    await submit(wrapper).trigger('click')
    answerNow()
    await flushPromises()
    expect(sent('/order/orderSuggest')).toEqual([
      expect.objectContaining({
        orderId: 'F-9',
        complaintReason: '迟到',
        complaintContent: '晚了两小时',
        imgUrls: [],
        solution: '',
        complaintPersonList: [staff[1]],
      }),
    ])
    const picture = document.body.querySelector<HTMLImageElement>('.after-sales img')
    expect(picture?.getAttribute('src')).toBe('https://files.test/qr.png')
    document.body.querySelector<HTMLElement>('[data-test=after-sales-close]')!.click()
    const call = nav.calls.at(-1)!
    expect(call.op).toBe('reLaunch')
    expect(parseUrl(call.url!).path).toBe('/order/orderDetail')
    expect(parseRecordParam(parseUrl(call.url!).query.para)).toEqual({ id: 'F-9' })
  })

  it('each text takes at most 2000 characters and counts them', async () => {
    const { wrapper, open } = mountPage(ComplaintsSuggestions, { route: '/order/complaintsSuggestions', query: { orderId: 'F-9' } })
    await open()
    const fields = wrapper.findAll('textarea')
    expect(fields).toHaveLength(3)
    for (const field of fields) {
      await field.setValue('长'.repeat(10_000))
      expect((field.element as HTMLTextAreaElement).value).toHaveLength(2000)
    }
    expect(wrapper.findAll('.van-field__word-limit').map((n) => n.text())).toEqual(['2000/2000', '2000/2000', '2000/2000'])
  })

  it('a missing reason stops before anything is sent; a refused complaint keeps the form', async () => {
    routes['/order/orderSuggest'] = () => answer(500, null, '服务繁忙')
    const { wrapper, open } = mountPage(ComplaintsSuggestions, { route: '/order/complaintsSuggestions', query: { orderId: 'F-9' } })
    await open()
    await submit(wrapper).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请输入投诉原因'])
    const fields = wrapper.findAll('textarea')
    await fields[0]!.setValue('迟到')
    await fields[1]!.setValue('晚了')
    await submit(wrapper).trigger('click')
    await flushPromises()
    await submit(wrapper).trigger('click')
    await flushPromises()
    expect(sent('/order/orderSuggest')).toHaveLength(2)
    expect(document.body.querySelector('.after-sales img')).toBeNull()
    expect((fields[0]!.element as HTMLTextAreaElement).value).toBe('迟到')
  })
})

describe('vaccine page', () => {
  beforeEach(() => fake.storage.set('token', 'tok-1'))

  it("opens with the order's certificates; a submit sends what the grid shows", async () => {
    routes['/order/orderDetailBaseV1'] = () => answer(200, { id: 'F-2', petVo: { vaccinePic: ['https://files.test/v1.jpg', 'https://files.test/v2.jpg'] } })
    const { wrapper, open } = mountPage(UploadVaccinePic, { route: '/order/uploadVaccinePic', query: { id: 'F-2' } })
    await open()
    await flushPromises()
    expect(sent('/order/orderDetailBaseV1')).toEqual([expect.objectContaining({ id: 'F-2' })])
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(2)
    await submit(wrapper).trigger('click')
    await flushPromises()
    expect(sent('/order/uploadVaccine')).toEqual([
      expect.objectContaining({ id: 'F-2', vaccinePic: ['https://files.test/v1.jpg', 'https://files.test/v2.jpg'] }),
    ])
  })

  it.each([
    { code: 200, toast: '提交成功', back: true },
    { code: 500, toast: '提交失败', back: false },
  ])('answer $code: "$toast"', async ({ code, toast, back }) => {
    vi.useFakeTimers()
    routes['/order/uploadVaccine'] = () => answer(code, null, code === 200 ? '' : '出错了')
    const { wrapper, open } = mountPage(UploadVaccinePic, { route: '/order/uploadVaccinePic', query: { id: 'F-2' } })
    await open()
    await submit(wrapper).trigger('click')
    await flushPromises()
    expect(sent('/order/uploadVaccine')).toEqual([expect.objectContaining({ id: 'F-2', vaccinePic: [] })])
    expect(toasts().at(-1)).toBe(toast)
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.calls).toEqual(back ? [{ op: 'navigateBack', delta: 1 }] : [])
  })

  it('"提交" while a picture is still uploading sends it once it has its address', async () => {
    let release!: () => void
    fake.respondUpload((req) => new Promise((ok) => (release = () => ok(stored(req.filePath)))))
    const { wrapper, open } = mountPage(UploadVaccinePic, { route: '/order/uploadVaccinePic', query: { id: 'F-2' } })
    await open()
    await wrapper.findComponent({ name: 'van-uploader' }).props('afterRead')(picked(1), { name: '', index: 0 })
    await flushPromises()
    await submit(wrapper).trigger('click')
    await flushPromises()
    expect(sent('/order/uploadVaccine')).toEqual([])
    release()
    await flushPromises()
    expect(sent('/order/uploadVaccine')).toEqual([expect.objectContaining({ id: 'F-2', vaccinePic: ['https://files.test/local-0.jpg'] })])
  })
})

describe('opened signed out', () => {
  it.each([
    ['the vaccine page', UploadVaccinePic, '/order/uploadVaccinePic'],
    ['the order search', OrderSearch, '/order/orderSearch/orderSearch'],
  ])('%s asks to sign in at once and sends nothing', async (_name, page, route) => {
    vi.useFakeTimers()
    const { open } = mountPage(page, { route, query: { id: 'F-2' } })
    await open()
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.modals.map((m) => m.options.content)).toEqual(['请先登录'])
    expect(fake.requests).toEqual([])
    fake.answerModal(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(nav.calls.at(-1)).toMatchObject({ op: 'reLaunch', url: '/setting/login/loginApp?redirected=1' })
  })
})

describe('order search', () => {
  beforeEach(() => fake.storage.set('token', 'tok-1'))
  it('an empty number sends nothing; a failed second search empties the first result', async () => {
    routes['/order/orderQueryByOrderId'] = (body) =>
      body.id === 'F-1' ? answer(200, { id: 'F-1', status: 'WAIT_TAIL', orderMoney: 99, petVo: { petType: 'DOG' } }) : answer(500, null, '未查询到该订单')
    const { wrapper, open } = mountPage(OrderSearch, { route: '/order/orderSearch/orderSearch' })
    await open()
    const input = wrapper.find('input')
    await input.setValue('  ')
    await button(wrapper, '查询').trigger('click')
    expect(fake.toasts).toEqual([{ message: '订单号为空', options: { icon: 'fail' } }])
    expect(sent('/order/orderQueryByOrderId')).toEqual([])
    expect(wrapper.text()).not.toContain('查询信息')

    await input.setValue('F-1')
    await button(wrapper, '查询').trigger('click')
    await flushPromises()
    expect(wrapper.find('.order-item').text()).toContain('查看详情')
    expect(wrapper.find('.order-item').text()).not.toContain('99')
    await wrapper.find('.order-item').trigger('click')
    expect(nav.calls.at(-1)).toEqual({ op: 'navigateTo', url: '/order/orderSearch/orderDetail?id=F-1' })

    await input.setValue('F-2')
    await button(wrapper, '查询').trigger('click')
    await flushPromises()
    expect(wrapper.find('.order-item').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无查询信息')
    expect(fake.loading.visible).toBe(false)
  })
})
