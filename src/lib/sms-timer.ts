// The 60-second countdown of an SMS code button. It writes into the state it is
// given (a reactive record on the page), so the page shows every tick.

export const SMS_IDLE = 60
export const SMS_READY_TEXT = '发送验证码'

export interface SmsTimerState {
  /** 60 while idle; 59..0 while counting. */
  timeCount: number
  timeStr: string
}

export interface SmsTimer {
  readonly running: boolean
  /** Starts counting; does nothing while already counting. */
  start(): void
  /** Stops and resets (the page calls it when it closes). */
  stop(): void
}

export const smsTimerState = (): SmsTimerState => ({ timeCount: SMS_IDLE, timeStr: SMS_READY_TEXT })

export function createSmsTimer(state: SmsTimerState): SmsTimer {
  let handle: ReturnType<typeof setInterval> | null = null

  const stop = () => {
    if (handle !== null) clearInterval(handle)
    handle = null
    state.timeCount = SMS_IDLE
    state.timeStr = SMS_READY_TEXT
  }

  const tick = () => {
    state.timeCount -= 1
    if (state.timeCount < 0) stop()
    else state.timeStr = `重新发送(${state.timeCount}s)`
  }

  return {
    get running() {
      return handle !== null
    },
    start() {
      if (handle !== null) return
      // the text stays for the first second; the first tick shows 58
      state.timeCount = SMS_IDLE - 1
      handle = setInterval(tick, 1000)
    },
    stop,
  }
}
