// The post page's first requests, asked for with the route (see pages.ts): the
// post and its first page of comments, side by side rather than one after the other.
import type { RouteLoader } from '@/platform/navigation'
import { communityDetail, listCommunityComment } from '@/api/community'
import { PAGE_SIZE, postFromParam } from '@/models/community'
import { session } from '@/services/session'

/** Replies shown under each comment of a page; the page reads it from here, which keeps the loader in its files. */
export const COMMENT_REPLIES = 2

/** What the loader starts; the page takes each under the same name. */
export interface PostLoads {
  post: ReturnType<typeof communityDetail>
  comments: ReturnType<typeof listCommunityComment>
}

export const postLoader: RouteLoader<PostLoads> = (query) => {
  // the post the page reads: by its id, or the one a link carries whole
  const id = 'id' in query ? (query.id ?? '') : (postFromParam(query.item)?.id ?? '')
  if (id === '' || !session.isSignedIn()) return {}
  return {
    post: communityDetail({ id }),
    comments: listCommunityComment({ pageNo: 1, pageSize: PAGE_SIZE, commentPageSize: COMMENT_REPLIES, communityId: id }),
  }
}
