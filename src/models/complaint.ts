// A complaint about one order, and the staff members it names.
import { buildUrl, recordParam } from '@/lib/url'
import { isEmptyString } from '@/lib/text'

/** The most characters a text of the complaint form takes (the backend's limit too). */
export const COMPLAINT_TEXT_MAX = 2000

export interface StaffMember {
  id: string | number
  name?: string
  [field: string]: unknown
}

export interface ComplaintForm {
  [field: string]: unknown
  orderId: string
  complaintContent: string
  complaintReason: string
  imgUrls: string[]
  solution: string
  complaintPersonList: StaffMember[]
}

export function newComplaint(orderId: unknown): ComplaintForm {
  return {
    orderId: typeof orderId === 'string' ? orderId : '',
    complaintContent: '',
    complaintReason: '',
    imgUrls: [],
    solution: '',
    complaintPersonList: [],
  }
}

/** The chosen member leaves when tapped again; anybody else joins as the whole record. */
export function toggleStaff(chosen: StaffMember[], member: StaffMember): StaffMember[] {
  return chosen.some((m) => m.id === member.id) ? chosen.filter((m) => m.id !== member.id) : [...chosen, member]
}

export const isChosen = (chosen: StaffMember[], member: StaffMember) => chosen.some((m) => m.id === member.id)

/** The toast that stops the submit, or null when the form can go. */
export function complaintProblem(form: ComplaintForm): string | null {
  if (isEmptyString(form.complaintReason)) return '请输入投诉原因'
  if (isEmptyString(form.complaintContent)) return '请输入内容说明'
  return null
}

/** The complaint as sent, with the grid's stored addresses in grid order. */
export function complaintRequest(form: ComplaintForm, imgUrls: string[]): ComplaintForm {
  return {
    orderId: form.orderId,
    complaintContent: form.complaintContent,
    complaintReason: form.complaintReason,
    imgUrls: [...imgUrls],
    solution: form.solution,
    complaintPersonList: form.complaintPersonList,
  }
}

export function staffLine(chosen: StaffMember[]): string {
  return chosen.length ? `已选择${chosen.length}个` : '请选择投诉人员'
}

/** Where closing the after-sales popup leads. */
export function complaintExitUrl(orderId: string): string {
  return buildUrl('/order/orderDetail', { para: recordParam({ id: orderId }) })
}

/** The after-sales contact picture sits in `id` of the answer. */
export function contactPicture(result: unknown): string {
  if (!result || typeof result !== 'object') return ''
  const id = (result as { id?: unknown }).id
  return typeof id === 'string' ? id : ''
}
