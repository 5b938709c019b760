// Community and square operations, and the keeper sign-in that unlocks publishing.
import { op } from './op'
import type { Paged } from '@/services/request'
import {
  keeperSignInOf,
  postOf,
  type CommentRecord,
  type CommentThread,
  type CommunityPost,
  type Id,
  type KeeperSignIn,
  type PublishRequest,
  type SquareEntry,
  type TopicDetail,
} from '@/models/community'

interface PageFields {
  pageNo: number
  pageSize: number
}
interface ById {
  id: Id
}
/** The operations no screen calls keep the backend's own fields. */
type OpenFields = Record<string, unknown>

export const auditedCommunity = op<PageFields, Paged<CommunityPost>>('/community/auditedCommunity')
export const comment = op<{ commentId: Id; commentId1: Id; communityId: Id; content: string }, unknown>('/community/comment/comment')
export const deleteCommunityComment = op<ById, unknown>('/community/comment/deleteCommunityComment')
export const listCommentReply = op<{ id: Id; pageNo: number; pageSize: number }, Paged<CommentRecord>>('/community/comment/listCommentReply')
export const listCommunityComment = op<PageFields & { commentPageSize: number; communityId: Id }, Paged<CommentThread>>(
  '/community/comment/listCommunityComment',
)
export const communityDetail = op<ById, CommunityPost | null>('/community/communityDetail', { normalise: postOf })
export const deleteCommunityInfo = op<ById, unknown>('/community/deleteCommunityInfo')
export const publishCommunity = op<PublishRequest, unknown>('/community/publishCommunity')
export const listCommunityInfo = op<PageFields, Paged<CommunityPost>>('/community/should/listCommunityInfo')
export const transCommunity = op<ById, unknown>('/community/transCommunity')
export const unauditedCommunity = op<PageFields, Paged<CommunityPost>>('/community/unauditedCommunity')
export const upvoteCommunity = op<ById, unknown>('/community/upvoteCommunity')

export const likeOrCancel = op<ById, { id?: string } | null>('/square/likeOrCancel')
export const publishSquare = op<OpenFields, unknown>('/square/publishSquare')
export const shareCount = op<ById, unknown>('/square/shareCount')
export const squareList = op<OpenFields, Paged<SquareEntry>>('/square/should/squareList')
export const squareListByTopicId = op<PageFields & { id: string }, Paged<SquareEntry>>('/square/should/squareListByTopicId')
export const topicDetail = op<{ id: string }, TopicDetail | null>('/square/should/topicDetail')
export const topicList = op<OpenFields, unknown>('/square/should/topicList')

export const officialMiniLoginByPassword = op<{ phone: string; password: string }, KeeperSignIn>('/user/should/officialMiniLoginByPassword', {
  service: 'integration',
  normalise: keeperSignInOf,
})
