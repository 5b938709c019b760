import { describe, expect, it } from 'vitest'
import { appLinkAddress } from './app-link'

const rules = { scheme: 'maotuantuan', host: 'app.example.com' }
const para = encodeURIComponent(JSON.stringify({ code: 'adminOrder', id: 'Q-1', requireType: 'PET', phone: '13800138000' }))

describe('links into the app', () => {
  it.each([
    [`maotuantuan://order/shareOrderDetail?para=${para}`, `/order/shareOrderDetail?para=${para}`],
    [`maotuantuan:///order/shareOrderDetail?para=${para}`, `/order/shareOrderDetail?para=${para}`],
    [`MaoTuanTuan://order/shareOrderDetail?para=x`, `/order/shareOrderDetail?para=x`],
    [`https://app.example.com/order/shareOrderDetail?para=${para}`, `/order/shareOrderDetail?para=${para}`],
    ['https://APP.example.com/pages/index/index?q=abc&type=1', '/pages/index/index?q=abc&type=1'],
    // the home page's entry links
    ['https://app.example.com/?q=abc', '/?q=abc'],
    ['maotuantuan://?placeId=7', '/?placeId=7'],
    ['maotuantuan://order//orderDetail/?id=1', '/order/orderDetail?id=1'],
  ])('%s opens %s', (link, address) => {
    expect(appLinkAddress(link, rules)).toBe(address)
  })

  it.each([
    'https://evil.example.com/order/shareOrderDetail?para=x',
    'http://app.example.com/order/shareOrderDetail',
    'javascript:alert(1)',
    'otherapp://order/shareOrderDetail',
    'not a link',
    'https://app.example.com.evil.com/order/x',
  ])('%s is not a link of the app', (link) => {
    expect(appLinkAddress(link, rules)).toBeNull()
  })
})
