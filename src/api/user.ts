// User operations: account, coupons, invitations, community.
import { globalPost, type Fields } from '@/services/request'

// These stand in the order group too; one function serves both.
export { applyComplaint, confirmDone, confirmTime, orderDetail, orderEvaluate, orderLocations, uploadVaccine } from './order'
export { withdraw } from './wallet'

export const auditedCommunity = <T = unknown>(data?: Fields) => globalPost<T>('/community/auditedCommunity', data)
export const comment = <T = unknown>(data?: Fields) => globalPost<T>('/community/comment/comment', data)
export const deleteCommunityComment = <T = unknown>(data?: Fields) => globalPost<T>('/community/comment/deleteCommunityComment', data)
export const listCommentReply = <T = unknown>(data?: Fields) => globalPost<T>('/community/comment/listCommentReply', data)
export const listCommunityComment = <T = unknown>(data?: Fields) => globalPost<T>('/community/comment/listCommunityComment', data)
export const communityDetail = <T = unknown>(data?: Fields) => globalPost<T>('/community/communityDetail', data)
export const deleteCommunityInfo = <T = unknown>(data?: Fields) => globalPost<T>('/community/deleteCommunityInfo', data)
export const publishCommunity = <T = unknown>(data?: Fields) => globalPost<T>('/community/publishCommunity', data)
export const listCommunityInfo = <T = unknown>(data?: Fields) => globalPost<T>('/community/should/listCommunityInfo', data)
export const transCommunity = <T = unknown>(data?: Fields) => globalPost<T>('/community/transCommunity', data)
export const unauditedCommunity = <T = unknown>(data?: Fields) => globalPost<T>('/community/unauditedCommunity', data)
export const upvoteCommunity = <T = unknown>(data?: Fields) => globalPost<T>('/community/upvoteCommunity', data)
export const inviteQrLink = <T = unknown>(data?: Fields) => globalPost<T>('/invite/inviteQrLink', data)
export const myInvite = <T = unknown>(data?: Fields) => globalPost<T>('/invite/myInvite', data)
export const likeOrCancel = <T = unknown>(data?: Fields) => globalPost<T>('/square/likeOrCancel', data)
export const publishSquare = <T = unknown>(data?: Fields) => globalPost<T>('/square/publishSquare', data)
export const shareCount = <T = unknown>(data?: Fields) => globalPost<T>('/square/shareCount', data)
export const squareList = <T = unknown>(data?: Fields) => globalPost<T>('/square/should/squareList', data)
export const squareListByTopicId = <T = unknown>(data?: Fields) => globalPost<T>('/square/should/squareListByTopicId', data)
export const topicDetail = <T = unknown>(data?: Fields) => globalPost<T>('/square/should/topicDetail', data)
export const topicList = <T = unknown>(data?: Fields) => globalPost<T>('/square/should/topicList', data)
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
export const officialMiniLoginByPassword = <T = unknown>(data?: Fields) => globalPost<T>('/user/should/officialMiniLoginByPassword', data, 2)
export const officialMiniPhoneLogin = <T = unknown>(data?: Fields) => globalPost<T>('/user/should/officialMiniPhoneLoginV1', data, 2)
export const suggestions = <T = unknown>(data?: Fields) => globalPost<T>('/user/suggestions', data)
export const officialAppPhoneLogin = <T = unknown>(data?: Fields) => globalPost<T>('/user/should/officialAppPhoneLogin', data, 2) // path chosen with the development backend
export const userLogOff = <T = unknown>(data?: Fields) => globalPost<T>('/user/userLogOff', data) // path chosen with the development backend
