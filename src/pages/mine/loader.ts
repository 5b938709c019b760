// The mine page's first request, asked for with the route (see pages.ts): the customer's record.
import type { RouteLoader } from '@/platform/navigation'
import { myDetail } from '@/api/user'
import { session } from '@/services/session'

/** What the loader starts; the page takes it under the same name. */
export interface MineLoads {
  me: ReturnType<typeof myDetail>
}

/** The page reads the name from here, which keeps the loader in the page's own files (fetched with them). */
export const MINE_LOADS = { me: 'me' } as const

export const mineLoader: RouteLoader<MineLoads> = () => (session.isSignedIn() ? { [MINE_LOADS.me]: myDetail() } : {})
