// Lucky-draw operations.
import { activityOf, recordsOf, type DrawRecord, type LotteryActivity } from '@/models/lottery'
import { op } from './op'

/** The running activity, or null when the backend has none (it answers an empty list). */
export const getLotteryActivity = op<Record<string, never>, LotteryActivity | null>('/lottery/should/getLotteryActivity', { normalise: activityOf })
export const selectLotteryRecordByUser = op<Record<string, never>, DrawRecord[]>('/lottery/should/selectLotteryRecordByUser', { normalise: recordsOf })
export const doLottery = op<{ id: string | number }, { prizeLevel?: unknown }>('/lottery/doLottery', {
  normalise: (r) => (r && typeof r === 'object' ? (r as { prizeLevel?: unknown }) : {}),
})
