// Coupon records as the coupon pack and the channel popup show them.

export interface CouponRecord {
  id?: string | number
  title?: string
  name?: string
  remark?: string
  coupType?: string | number
  displayPrefer?: string | number
  startTime?: string
  endTime?: string
  ruleDesc?: string
  status?: string
  placeName?: string
}

/** The coupon pack's tabs and the state each asks for. */
export const couponTabs = [
  { text: '可使用', state: 'ING' },
  { text: '已使用', state: 'DONE' },
  { text: '已失效', state: 'EXPIRE' },
] as const

/** "1" (or 1) is a discount coupon; any other type is an amount. */
export const isDiscount = (coupType: unknown) => String(coupType) === '1'

export const couponUnit = (coupType: unknown) => (isDiscount(coupType) ? '折' : '元')

const dotted = (text: unknown) => (typeof text === 'string' && text !== '' ? text.replace(/-/g, '.') : '')

/** "2025.01.01-2025.02.01"; a missing end shows as empty text. */
export const validityText = (c: Pick<CouponRecord, 'startTime' | 'endTime'>) => `${dotted(c.startTime)}-${dotted(c.endTime)}`

export const hasText = (v: unknown) => v !== undefined && v !== null && String(v) !== ''

/** A figure like 1288.88 is set smaller so that it fits beside the coupon's name. */
export const isLongFigure = (v: unknown) => (v === undefined || v === null ? 0 : String(v).length) > 5
