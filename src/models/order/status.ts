// The order status vocabulary: the codes the backend sends and what the order
// screens show for each.

export const ORDER_STATUSES = ['WAIT_CONFIRM', 'WAIT_TAIL', 'ORDER_ING', 'SALES_CONFIRM', 'COMPLAINT_ING', 'EVALUATE', 'DONE', 'CANCEL'] as const
export type OrderStatus = (typeof ORDER_STATUSES)[number]

export const TRAJECTORY_STATUSES = [
  'TAKE',
  'ING',
  'DONE',
  'DELIVERY_DELIVERY',
  'SUBMIT_AIR',
  'ARRIVE_AIR',
  'LEAVE_AIR',
  'CONTROL_BACK',
  'ORDER_CANCEL',
  'TRANS_SEND',
] as const
export type TrajectoryStatus = (typeof TRAJECTORY_STATUSES)[number]

export type ShippingType = 'LAND' | 'AIR'
export type OrderServer = 'TRAJECTORY' | 'MONITOR' | 'LOCATION'
export type MediaType = 'IMAGE' | 'VIDEO'

// EVALUATE has no number; every other status must have one
const STATUS_NUMS: Readonly<Record<string, number>> = {
  WAIT_CONFIRM: 1,
  WAIT_TAIL: 2,
  ORDER_ING: 3,
  SALES_CONFIRM: 4,
  COMPLAINT_ING: 5,
  DONE: 6,
  CANCEL: 7,
} satisfies Record<Exclude<OrderStatus, 'EVALUATE'>, number>

/** The number of a status; "EVALUATE" and unknown values have none. */
export function statusNumOf(status: unknown): number | undefined {
  return typeof status === 'string' && Object.hasOwn(STATUS_NUMS, status) ? STATUS_NUMS[status] : undefined
}

/** The carrier phone button shows only while `statusNum` is below 6 (none counts as not below). */
export function showsCarrierPhone(statusNum: number | undefined): boolean {
  return typeof statusNum === 'number' && statusNum < 6
}

export type StatusPicture = 'pending' | 'progress' | 'evaluate' | 'done' | 'cancel'

export interface StatusPanelText {
  picture: StatusPicture
  title: string
  line: string
}

const STATUS_PANEL: Readonly<Record<string, StatusPanelText>> = {
  WAIT_TAIL: { picture: 'pending', title: '待支付尾款', line: '商家已确认，请尽快支付尾款' },
  WAIT_CONFIRM: { picture: 'pending', title: '待接宠', line: '待商家确认订单，并约定时间' },
  ORDER_ING: { picture: 'progress', title: '进行中', line: '行程已开始，请确保宠物安全到达' },
  SALES_CONFIRM: { picture: 'progress', title: '进行中', line: '商家已确认到达目的地' },
  COMPLAINT_ING: { picture: 'progress', title: '申诉中', line: '请耐心等待客服处理～' },
  EVALUATE: { picture: 'evaluate', title: '待评价', line: '商家服务不易，给商家个好评吧～' },
  DONE: { picture: 'done', title: '已完成', line: '感谢您选择毛团团～' },
  CANCEL: { picture: 'cancel', title: '已取消', line: '' },
} satisfies Record<OrderStatus, StatusPanelText>

/** Picture, title and line of the status panel for an order; null draws an empty panel. */
export function statusPanelText(status: unknown): StatusPanelText | null {
  return typeof status === 'string' && Object.hasOwn(STATUS_PANEL, status) ? STATUS_PANEL[status]! : null
}

export interface CardAction {
  /** Plain lines of the action row. */
  lines: string[]
  /** The button, if any; `evaluate` opens the evaluation, anything else taps the card. */
  button?: { text: string; style: 'highlight' | 'grey'; evaluate?: boolean }
  /** WAIT_TAIL shows the departure time line. */
  showsArriveTime?: boolean
}

const CARD_ACTIONS: Readonly<Record<string, CardAction>> = {
  ORDER_ING: { lines: ['等待商家确认到达'] },
  WAIT_CONFIRM: { lines: ['等待商家确认订单，并约定出发时间'] },
  WAIT_TAIL: {
    lines: ['商家已确认，请尽快支付尾款'],
    showsArriveTime: true,
    button: { text: '支付尾款', style: 'highlight' },
  },
  SALES_CONFIRM: { lines: [], button: { text: '确认到达', style: 'highlight' } },
  EVALUATE: { lines: [], button: { text: '去评价', style: 'highlight', evaluate: true } },
  COMPLAINT_ING: { lines: ['订单申诉中'] },
  DONE: { lines: ['订单已完成'] },
  CANCEL: { lines: [], button: { text: '订单已取消', style: 'grey' } },
} satisfies Record<OrderStatus, CardAction>

/** The action row of an order card; with `showMoney` false only "查看详情". */
export function cardAction(status: unknown, showMoney = true): CardAction | null {
  if (!showMoney) return { lines: [], button: { text: '查看详情', style: 'highlight' } }
  return typeof status === 'string' && Object.hasOwn(CARD_ACTIONS, status) ? CARD_ACTIONS[status]! : null
}

export function cardShowsPrice(status: unknown, showMoney = true): boolean {
  return showMoney && status !== 'ING'
}

export type BottomBar = 'payTail' | 'confirmDone' | 'evaluate' | null

/** The bottom bar of the order detail page. */
export function bottomBarOf(status: unknown): BottomBar {
  if (status === 'WAIT_TAIL') return 'payTail'
  if (status === 'SALES_CONFIRM') return 'confirmDone'
  if (status === 'EVALUATE') return 'evaluate'
  return null
}
