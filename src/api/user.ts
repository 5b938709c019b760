// User operations: account, coupons, invitations.
// OpenFields: the operations no screen calls keep the backend's own fields.
import { op, type NoFields } from './op'
import { done, pagedOf, recordsOf, textOf, type Done, type OpenFields, type PageFields, type Paged } from '@/models/answer'
import { serviceAgreementOf, type ServiceAgreement } from '@/models/agreement'
import type { CouponRecord } from '@/models/coupon'
import type { Evaluation, Review } from '@/models/evaluation'
import { inviteSummaryOf, type InviteSummary } from '@/models/invite'
import { userOf, type UserRecord } from '@/models/user'

// The order operations the backend also lists under the user group (applyComplaint,
// confirmDone, confirmTime, orderDetail, orderEvaluate, orderLocations, uploadVaccine)
// and withdraw are declared once, in order.ts and wallet.ts: a re-export here would
// tie every page that reads a user record to the order pages' code.

/** The address of the user's invitation picture, or "". */
export const inviteQrLink = op<NoFields, string>('/invite/inviteQrLink', { normalise: textOf })
export const myInvite = op<NoFields, Required<InviteSummary>>('/invite/myInvite', { normalise: inviteSummaryOf })
export const doCoupon = op<{ id: string | number }, Done>('/user/doCoupon', { normalise: done })
/** `id` is the state asked for: "ING", "DONE" or "EXPIRE"; the whole list, not paged. */
export const myCouponList = op<{ id: string }, CouponRecord[]>('/user/myCouponList', { normalise: recordsOf })
export const myCouponListByPlace = op<NoFields, CouponRecord[]>('/user/myCouponListByPlace', { normalise: recordsOf })
/** Null when the answer holds no user record. */
export const myDetail = op<NoFields, UserRecord | null>('/user/myDetail', { normalise: userOf })
export const evaluateList = op<PageFields, Paged<Evaluation>>('/user/myEvaluateListV1', { normalise: pagedOf })
export const officialBindPhone = op<OpenFields, Done>('/user/officialBindPhone', { service: 'integration', normalise: done })
/** `id` "ZY_USER": the self-operated service agreement. */
export const shopXy = op<{ id: 'ZY_USER' }, ServiceAgreement>('/user/shopXyV1', { normalise: serviceAgreementOf })
export const aliOfficialMiniPhoneLogin = op<OpenFields, Done>('/user/should/aliOfficialMiniPhoneLogin', { service: 'integration', normalise: done })
export const changePhone = op<OpenFields, Done>('/user/should/changePhone', { service: 'integration', normalise: done })
export const officialEvaluatePrefer = op<PageFields, Paged<Review>>('/user/should/officialEvaluatePrefer', { normalise: pagedOf })
export const officialMiniPhoneLogin = op<OpenFields, Done>('/user/should/officialMiniPhoneLoginV1', { service: 'integration', normalise: done })
export const suggestions = op<{ content: string; urls: string[] }, Done>('/user/suggestions', { normalise: done })
export const userLogOff = op<NoFields, Done>('/user/userLogOff', { normalise: done }) // path chosen with the development backend
