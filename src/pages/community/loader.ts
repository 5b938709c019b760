// The community feed's first request, asked for with the route (see pages.ts): the first page of posts.
import type { RouteLoader } from '@/platform/navigation'
import { listCommunityInfo } from '@/api/community'
import { PAGE_SIZE } from '@/models/community'

/** What the loader starts; the page takes it under the same name. */
export interface FeedLoads {
  posts: ReturnType<typeof listCommunityInfo>
}

/** The page reads the name from here, which keeps the loader in the page's own files (fetched with them). */
export const FEED_LOADS = { posts: 'posts' } as const

export const feedLoader: RouteLoader<FeedLoads> = () => ({ [FEED_LOADS.posts]: listCommunityInfo({ pageNo: 1, pageSize: PAGE_SIZE }) })
