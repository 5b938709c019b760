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

export interface SmsTimerOptions {
  /** The button's text while idle. */
  readyText?: string
  /** The button's text with `left` seconds to go. */
  text?: (left: number) => string
  /** Counts the seconds left from 60 at once, instead of keeping the ready text for the first second. */
  showAtStart?: boolean
}

export const smsTimerState = (readyText = SMS_READY_TEXT): SmsTimerState => ({ timeCount: SMS_IDLE, timeStr: readyText })

export function createSmsTimer(state: SmsTimerState, options: SmsTimerOptions = {}): SmsTimer {
  const readyText = options.readyText ?? SMS_READY_TEXT
  const text = options.text ?? ((left: number) => `重新发送(${left}s)`)
  let handle: ReturnType<typeof setInterval> | null = null

  const stop = () => {
    if (handle !== null) clearInterval(handle)
    handle = null
    state.timeCount = SMS_IDLE
    state.timeStr = readyText
  }

  const tick = () => {
    state.timeCount -= 1
    if (state.timeCount < 0) stop()
    // with showAtStart the text counts the seconds until ready: 60 down to 1
    else state.timeStr = text(options.showAtStart ? state.timeCount + 1 : state.timeCount)
  }

  return {
    get running() {
      return handle !== null
    },
    start() {
      if (handle !== null) return
      // the text stays for the first second; the first tick shows 58
      state.timeCount = SMS_IDLE - 1
      if (options.showAtStart) state.timeStr = text(SMS_IDLE)
      handle = setInterval(tick, 1000)
    },
    stop,
  }
}
