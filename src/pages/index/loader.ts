// The home page's first requests, started as soon as its route is known (see
// pages.ts): the banners and the first page of reviews. The first banner's
// picture is asked for as soon as its address arrives.
import { preloadImage } from '@/platform/preload'
import { bannerList } from '@/api/general'
import { officialEvaluatePrefer } from '@/api/user'
import { REVIEW_PAGE_SIZE } from './review-page'

export function homeLoader(): Record<string, Promise<unknown>> {
  const banners = bannerList()
  banners
    .then((env) => {
      const first = env.code === 200 ? env.result?.[0]?.img : undefined
      if (first) preloadImage(first)
    })
    .catch(() => {})
  return { banners, reviews: officialEvaluatePrefer({ pageNo: 1, pageSize: REVIEW_PAGE_SIZE }) }
}
