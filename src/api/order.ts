// Order operations: one order's records, tracking, follow-ups and payments.
// The order tab's cards are in order-list.ts, the quotes in quote.ts, so that a
// page loads only the answers' rules it reads.
import { op, type NoFields } from './op'
import { done, pagedOf, recordOrEmpty, recordsOf, type Done, type OpenFields, type PageFields, type Paged } from '@/models/answer'
import { normaliseOrderRecord, normaliseTrackingRecord, type OrderRecord, type TrackingRecord, type TrajectoryItem, type LatLng } from '@/models/order'
import { locationPoints, takeInSelfOrder } from '@/models/self-order'
import { contactPicture, type ComplaintForm, type StaffMember } from '@/models/complaint'
import { evaluationRequest, keeperRatings, type KeeperRating } from '@/models/evaluation'
import type { GeoPlace, TrackPointFields } from '@/models/geo'
import type { DepositRequest, PreparedPayment, TailRequest } from '@/models/payment'
import type { CameraCommand } from '@/lib/camera-pad'

type Id = string | number
type ById = { id: Id }

// OpenFields: applyComplaint, confirmTime, userOrderList, privateApplyCancel and
// orderReward are called by no screen, so their fields stay the backend's.

export const applyComplaint = op<OpenFields, Done>('/order/applyComplaint', { normalise: done })
export const confirmDone = op<ById, Done>('/order/confirmDone', { normalise: done })
export const confirmTime = op<OpenFields, Done>('/order/confirmTime', { normalise: done })
export const handleCamera = op<{ id?: Id; operateData: CameraCommand }, Done>('/order/handleCamera', { normalise: done })
export const orderComplaintPerson = op<ById, StaffMember[]>('/order/orderComplaintPerson', { normalise: recordsOf })
/** The self-operated form of an order: every step with its display texts. */
export const orderDetail = op<ById, OrderRecord>('/order/orderDetail', { normalise: takeInSelfOrder })
export const orderDetailBaseV1 = op<ById, OrderRecord>('/order/orderDetailBaseV1', { normalise: normaliseOrderRecord })
export const orderDetailTm = op<ById, TrackingRecord>('/order/orderDetailTm', { normalise: normaliseTrackingRecord })
export const orderDetailTrajectoryList = op<PageFields & ById, Paged<TrajectoryItem>>('/order/orderDetailTrajectoryList', {
  normalise: pagedOf,
})
export const orderEvaluate = op<ReturnType<typeof evaluationRequest>, Done>('/order/orderEvaluate', { normalise: done })
/** Each keeper as the evaluation sends it (top rating, every praise tag). */
export const orderKeeperList = op<ById, KeeperRating[]>('/order/orderKeeperList', { normalise: keeperRatings })
/** Null when the positions are not a list; unreadable single positions are left out. */
export const orderLocations = op<ById, LatLng[] | null>('/order/orderLocations', { normalise: locationPoints })
export const orderSuggest = op<ComplaintForm, Done>('/order/orderSuggest', { normalise: done })
/** The after-sales contact picture's address, or "". */
export const orderSuggestContacts = op<NoFields, string>('/order/orderSuggestContacts', { normalise: contactPicture })
export const uploadVaccine = op<{ id: string; vaccinePic: string[] }, Done>('/order/uploadVaccine', { normalise: done })
export const userOrderList = op<OpenFields, Done>('/order/userOrderList', { normalise: done })
export const privateApplyCancel = op<OpenFields, Done>('/refund/privateApplyCancel', { service: 'integration', normalise: done })
/** Only whether it is done is read; the place is not shown. */
export const reGeoCode = op<TrackPointFields, GeoPlace>('/requireOrder/should/reGeoCode', { service: 'public', normalise: recordOrEmpty })
export const orderReward = op<OpenFields, Done>('/zPay/orderReward', { service: 'integration', normalise: done })
// not normalised: a web checkout's answer is the checkout address itself (PayTools)
export const payDeposit = op<DepositRequest, PreparedPayment>('/zPay/payDeposit', { service: 'integration', textBody: true })
export const payTail = op<TailRequest, PreparedPayment>('/zPay/payTail', { service: 'integration', textBody: true })
