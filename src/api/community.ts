// Community and square operations, and the keeper sign-in that unlocks publishing.
import { op } from './op'
import { done, pagedOf, recordOrNull, type Done, type OpenFields, type PageFields, type Paged } from '@/models/answer'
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

interface ById {
  id: Id
}

export const auditedCommunity = op<PageFields, Paged<CommunityPost>>('/community/auditedCommunity', { normalise: pagedOf })
export const comment = op<{ commentId: Id; commentId1: Id; communityId: Id; content: string }, Done>('/community/comment/comment', { normalise: done })
export const deleteCommunityComment = op<ById, Done>('/community/comment/deleteCommunityComment', { normalise: done })
export const listCommentReply = op<{ id: Id; pageNo: number; pageSize: number }, Paged<CommentRecord>>('/community/comment/listCommentReply', {
  normalise: pagedOf,
})
export const listCommunityComment = op<PageFields & { commentPageSize: number; communityId: Id }, Paged<CommentThread>>(
  '/community/comment/listCommunityComment',
  { normalise: pagedOf },
)
export const communityDetail = op<ById, CommunityPost | null>('/community/communityDetail', { normalise: postOf })
export const deleteCommunityInfo = op<ById, Done>('/community/deleteCommunityInfo', { normalise: done })
export const publishCommunity = op<PublishRequest, Done>('/community/publishCommunity', { normalise: done })
export const listCommunityInfo = op<PageFields, Paged<CommunityPost>>('/community/should/listCommunityInfo', { normalise: pagedOf })
export const transCommunity = op<ById, Done>('/community/transCommunity', { normalise: done })
export const unauditedCommunity = op<PageFields, Paged<CommunityPost>>('/community/unauditedCommunity', { normalise: pagedOf })
export const upvoteCommunity = op<ById, Done>('/community/upvoteCommunity', { normalise: done })

/** `id` of the answer: the entry's like state after the call, "Y" for liked. */
export const likeOrCancel = op<ById, { id?: string } | null>('/square/likeOrCancel', { normalise: recordOrNull })
export const publishSquare = op<OpenFields, Done>('/square/publishSquare', { normalise: done })
export const shareCount = op<ById, Done>('/square/shareCount', { normalise: done })
export const squareList = op<OpenFields, Paged<SquareEntry>>('/square/should/squareList', { normalise: pagedOf })
export const squareListByTopicId = op<PageFields & { id: string }, Paged<SquareEntry>>('/square/should/squareListByTopicId', { normalise: pagedOf })
export const topicDetail = op<{ id: string }, TopicDetail | null>('/square/should/topicDetail', { normalise: recordOrNull })
export const topicList = op<OpenFields, unknown>('/square/should/topicList')

/** `notKeeper` (11004): the account is a customer's; the merchant app is where it signs in. */
export const officialMiniLoginByPassword = op<{ phone: string; password: string }, KeeperSignIn, 'notKeeper'>('/user/should/officialMiniLoginByPassword', {
  service: 'integration',
  normalise: keeperSignInOf,
  codes: { notKeeper: 11004 },
})
