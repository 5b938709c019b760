// User operations: account, coupons, invitations.
import { globalPost, type Fields } from '@/services/request'

// These stand in the order group too; one function serves both.
export { applyComplaint, confirmDone, confirmTime, orderDetail, orderEvaluate, orderLocations, uploadVaccine } from './order'
export { withdraw } from './wallet'

export const inviteQrLink = <T = unknown>(data?: Fields) => globalPost<T>('/invite/inviteQrLink', data)
export const myInvite = <T = unknown>(data?: Fields) => globalPost<T>('/invite/myInvite', data)
export const doCoupon = <T = unknown>(data?: Fields) => globalPost<T>('/user/doCoupon', data)
export const myCouponList = <T = unknown>(data?: Fields) => globalPost<T>('/user/myCouponList', data)
export const myCouponListByPlace = <T = unknown>(data?: Fields) => globalPost<T>('/user/myCouponListByPlace', data)
export const myDetail = <T = unknown>(data?: Fields) => globalPost<T>('/user/myDetail', data)
export const evaluateList = <T = unknown>(data?: Fields) => globalPost<T>('/user/myEvaluateListV1', data)
export const officialBindPhone = <T = unknown>(data?: Fields) => globalPost<T>('/user/officialBindPhone', data, 2)
export const shopXy = <T = unknown>(data?: Fields) => globalPost<T>('/user/shopXyV1', data)
export const aliOfficialMiniPhoneLogin = <T = unknown>(data?: Fields) => globalPost<T>('/user/should/aliOfficialMiniPhoneLogin', data, 2)
export const changePhone = <T = unknown>(data?: Fields) => globalPost<T>('/user/should/changePhone', data, 2)
export const officialEvaluatePrefer = <T = unknown>(data?: Fields) => globalPost<T>('/user/should/officialEvaluatePrefer', data)
export const officialMiniPhoneLogin = <T = unknown>(data?: Fields) => globalPost<T>('/user/should/officialMiniPhoneLoginV1', data, 2)
export const suggestions = <T = unknown>(data?: Fields) => globalPost<T>('/user/suggestions', data)
export const officialAppPhoneLogin = <T = unknown>(data?: Fields) => globalPost<T>('/user/should/officialAppPhoneLogin', data, 2) // path chosen with the development backend
export const userLogOff = <T = unknown>(data?: Fields) => globalPost<T>('/user/userLogOff', data) // path chosen with the development backend
