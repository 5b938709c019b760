// The lucky draw's first requests, asked for with the route (see pages.ts): the
// customer (whether the session still holds), the activity and the draw records.
import type { RouteLoader } from '@/platform/navigation'
import { getLotteryActivity, selectLotteryRecordByUser } from '@/api/lottery'
import { myDetail } from '@/api/user'
import { session } from '@/services/session'

/** What the loader starts; the page takes each under the same name. */
export interface DrawLoads {
  me: ReturnType<typeof myDetail>
  activity: ReturnType<typeof getLotteryActivity>
  records: ReturnType<typeof selectLotteryRecordByUser>
}

/** The page reads the names from here, which keeps the loader in the page's own files (fetched with them). */
export const DRAW_LOADS = { me: 'me', activity: 'activity', records: 'records' } as const

export const drawLoader: RouteLoader<DrawLoads> = () => {
  if (!session.isSignedIn()) return {}
  return { [DRAW_LOADS.me]: myDetail(), [DRAW_LOADS.activity]: getLotteryActivity(), [DRAW_LOADS.records]: selectLotteryRecordByUser() }
}
