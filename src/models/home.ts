// Records of the home page's operations besides banners and reviews.
import { isRecord } from './answer'

/** The customer-service code picture and the id that belongs to it. */
export interface ServiceCode {
  url: string
  id: string
}

export function serviceCodeOf(raw: unknown): ServiceCode {
  const r = isRecord(raw) ? raw : {}
  return {
    url: typeof r.url === 'string' ? r.url : '',
    id: r.id === undefined || r.id === null ? '' : String(r.id),
  }
}

/** The number of unpaid quotes; 0 when the answer is not a number. */
export const waitPayCountOf = (raw: unknown): number => Number(raw) || 0

/** One picture of a picture page (`bannerPage`). */
export interface BannerPicture {
  img?: string
}
