// The lucky draw: the activity, draw records, the wheel's angles and the checks
// a tap on the draw button goes through.
import { serviceMoment } from '@/lib/service-clock'

export interface LotteryActivity {
  id?: string | number
  name?: string
  lotteryDesc?: string
  remainCount?: number
  startTime?: string
  endTime?: string
}

export interface DrawRecord {
  id?: string
  prizeLevel?: number
  updateTime?: string
}

/** The page's activity before (or without) a running one. */
export const noActivity = (): LotteryActivity => ({ lotteryDesc: '未设置抽奖活动', remainCount: 0, startTime: '', endTime: '' })

/** The backend answers an empty list when no activity runs. */
export function activityOf(raw: unknown): LotteryActivity | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  return raw as LotteryActivity
}

export const recordsOf = (raw: unknown): DrawRecord[] => (Array.isArray(raw) ? (raw as DrawRecord[]) : [])

export const PRIZE_LEVELS = 6
export const SECTOR_DEG = 360 / PRIZE_LEVELS
export const SPIN_TURNS = 4
export const SPIN_MS = 4000

/** A prize level the wheel and the prize table know (0 to 5), or null. */
export function prizeLevelOf(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < PRIZE_LEVELS ? n : null
}

/**
 * The wheel's total rotation after a spin to `level`: up to the next whole turn
 * (a whole turn more when it already stands on one), then `turns` turns less
 * the sector's angle, so that the sector stops under the pointer at the top.
 */
export function spinTarget(runDeg: number, level: number, turns = SPIN_TURNS): number {
  return runDeg + (360 - (runDeg % 360)) + (360 * turns - level * SECTOR_DEG)
}

/** The wheel's ease curve: slow start, fast middle, slow end. */
export const SPIN_EASING = 'cubic-bezier(0.42, 0, 0.58, 1)'

/** "yyyy-MM-dd HH:mm:ss" (or with a "T", or without seconds) on the service's clock, as epoch ms. */
export const parseDateTime = (text: string | undefined): number | null => serviceMoment(text ?? '')

export type PeriodState = 'invalid' | 'before' | 'open' | 'after'

/** The activity's period against now; a bound itself counts as inside. */
export function periodState(startTime: string | undefined, endTime: string | undefined, now: number): PeriodState {
  const start = parseDateTime(startTime)
  const end = parseDateTime(endTime)
  if (start === null || end === null) return 'invalid'
  if (now < start) return 'before'
  if (now > end) return 'after'
  return 'open'
}

export type ButtonLook = 'signedOut' | 'ended' | 'ready'

export function buttonLook(signedIn: boolean, endTime: string | undefined, now: number): ButtonLook {
  if (!signedIn) return 'signedOut'
  const end = parseDateTime(endTime)
  return end !== null && now > end ? 'ended' : 'ready'
}

export type TapOutcome = { kind: 'signIn' } | { kind: 'toast'; message: string } | { kind: 'draw' }

/** The checks of a tap on the draw button, in order. */
export function drawTap(state: { signedIn: boolean; activity: LotteryActivity; spinning: boolean; now: number }): TapOutcome {
  if (!state.signedIn) return { kind: 'signIn' }
  const period = periodState(state.activity.startTime, state.activity.endTime, state.now)
  if (period === 'invalid') return { kind: 'toast', message: '无效时间' }
  if (period === 'before') return { kind: 'toast', message: '抽奖活动未开始' }
  if (period === 'after') return { kind: 'toast', message: '抽奖活动已结束' }
  if (!((state.activity.remainCount ?? 0) > 0)) return { kind: 'toast', message: '很抱歉，抽奖机会已用完' }
  if (state.spinning) return { kind: 'toast', message: '抽奖中，请稍后' }
  return { kind: 'draw' }
}

export interface PrizeRow {
  /** small picture: the draw records */
  url: string
  /** large picture: the result popup */
  url1: string
}

/** The prize table by level: the configured addresses, the app's own where a place is empty. */
export function prizeTable(small: readonly string[], big: readonly string[], own: readonly string[]): PrizeRow[] {
  return own.slice(0, PRIZE_LEVELS).map((mine, level) => ({ url: small[level] || mine, url1: big[level] || mine }))
}
