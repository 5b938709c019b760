// Texts and rules of the order detail panels: tabs, information, pets.
import type { Address, Amount, CameraRecord, MoneyVo } from './record'

export function cameraTabLabel(camera: Pick<CameraRecord, 'monitorCode'>): string {
  return typeof camera.monitorCode === 'string' && camera.monitorCode.includes('主') ? '车厢监控' : '一宠一摄'
}

export function orderTabLabels(monitorUrls: CameraRecord[] | undefined): string[] {
  return ['车辆GPS', ...(monitorUrls ?? []).map(cameraTabLabel)]
}

export const canSteer = (camera: Pick<CameraRecord, 'monitorType'> | null | undefined): boolean => camera?.monitorType === 'N'

/** An amount as shown: as delivered, 0 when absent. */
export function shownAmount(v: Amount | null | undefined): string {
  return v === undefined || v === null || v === '' ? '0' : String(v)
}

export function hasCoupon(moneyVo: Pick<MoneyVo, 'couponMoney'> | undefined): boolean {
  const n = Number(moneyVo?.couponMoney)
  return Number.isFinite(n) && n > 0
}

/** The parts of the coupon line; `accent` parts are drawn in red. */
export function couponLine(m: MoneyVo): { text: string; accent?: boolean }[] {
  const parts: { text: string; accent?: boolean }[] = [
    { text: '已使用' },
    { text: m.couponName ?? '' },
    { text: '满' },
    { text: shownAmount(m.couponMinPrefer), accent: true },
  ]
  if (m.coupType === '1') parts.push({ text: '打' }, { text: shownAmount(m.discountRate), accent: true }, { text: '折' })
  else parts.push({ text: '减' }, { text: shownAmount(m.couponMoney), accent: true })
  return parts
}

/** The text copied for an address: the detail for an order, all four parts for a quote. */
export function addressCopyText(address: Address | undefined): string {
  if (!address) return ''
  return [address.province, address.city, address.district, address.detail].map((s) => s ?? '').join('')
}

/** The crate tab labels of the pet panel: one per crate, only when there are several. */
export function crateTabLabels(details: unknown[] | undefined): string[] {
  return details && details.length > 1 ? details.map((_, i) => `航空箱${i + 1}`) : []
}

/** A text to show, or "无" when empty. */
export function orNone(v: unknown): string {
  return v === undefined || v === null || String(v).trim() === '' ? '无' : String(v)
}
