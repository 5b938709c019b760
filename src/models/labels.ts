// Display names of the backend's codes for a tracking step and an order's platform.
import type { TrajectoryStatus } from './order/status'

const trackLabels: Readonly<Record<string, string>> = {
  TAKE: '已上车',
  ING: '运送中',
  DONE: '已送达',
  DELIVERY_DELIVERY: '派件',
  SUBMIT_AIR: '交付三方',
  ARRIVE_AIR: '到港',
  LEAVE_AIR: '出港',
  CONTROL_BACK: '退回',
  ORDER_CANCEL: '取消订单',

  TRANS_SEND: '已上车',
} satisfies Record<TrajectoryStatus, string>

export function trackStatusTools(code: unknown): string {
  return (typeof code === 'string' && Object.hasOwn(trackLabels, code) && trackLabels[code]) || '转运中'
}

export function platformTools(code: unknown): string {
  return code === 'DY' ? '抖音' : '自营'
}
