// The home page's first requests, started as soon as its route is known (see
// pages.ts): the banners and the first page of reviews. The first banner's
// picture is asked for as soon as its address arrives.
import { preloadImage } from '@/platform/preload'
import type { RouteLoader } from '@/platform/navigation'
import { bannerList } from '@/api/general'
import { officialEvaluatePrefer } from '@/api/user'
import { REVIEW_PAGE_SIZE } from './review-page'

/** What the loader starts; the page takes each under the same name. */
export interface HomeLoads {
  banners: ReturnType<typeof bannerList>
  reviews: ReturnType<typeof officialEvaluatePrefer>
}

export const homeLoader: RouteLoader<HomeLoads> = () => {
  const banners = bannerList()
  void banners.then((answer) => {
    const first = answer.ok ? answer.value[0]?.img : undefined
    if (first) preloadImage(first)
  })
  return { banners, reviews: officialEvaluatePrefer({ pageNo: 1, pageSize: REVIEW_PAGE_SIZE }) }
}
