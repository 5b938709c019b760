// The status tabs of the order list and the filter each sends.
export const ORDER_LIST_TABS = [
  { label: '全部', status: '' },
  { label: '待接宠', status: 'WAIT_TAKE' },
  { label: '进行中', status: 'ORDER_ING' },
  { label: '待评价', status: 'EVALUATE' },
  { label: '已完成', status: 'DONE' },
  { label: '取消/申诉', status: 'CANCEL' },
] as const

export function tabStatus(index: number): string {
  return ORDER_LIST_TABS[index]?.status ?? ''
}
