import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSmsTimer, smsTimerState } from './sms-timer'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('sms countdown', () => {
  it('counts 59 to 0 and is ready again after 60 s', () => {
    const state = smsTimerState()
    const timer = createSmsTimer(state)
    timer.start()
    expect(state).toEqual({ timeCount: 59, timeStr: '发送验证码' })
    vi.advanceTimersByTime(1000)
    expect(state.timeStr).toBe('重新发送(58s)')
    vi.advanceTimersByTime(58_000)
    expect(state).toEqual({ timeCount: 0, timeStr: '重新发送(0s)' })
    expect(timer.running).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(state).toEqual({ timeCount: 60, timeStr: '发送验证码' })
    expect(timer.running).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a second start keeps the running count', () => {
    const state = smsTimerState()
    const timer = createSmsTimer(state)
    timer.start()
    vi.advanceTimersByTime(10_000)
    timer.start()
    expect(state.timeCount).toBe(49)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stop ends the timer and resets the button', () => {
    const state = smsTimerState()
    const timer = createSmsTimer(state)
    timer.start()
    vi.advanceTimersByTime(3000)
    timer.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(state).toEqual({ timeCount: 60, timeStr: '发送验证码' })
  })

  it('with its own texts: the seconds left from 60 at once down to 1, then the ready text', () => {
    const state = smsTimerState('获取验证码')
    const timer = createSmsTimer(state, { readyText: '获取验证码', text: (n) => `重新发送(${n})`, showAtStart: true })
    timer.start()
    expect(state.timeStr).toBe('重新发送(60)')
    vi.advanceTimersByTime(1000)
    expect(state.timeStr).toBe('重新发送(59)')
    vi.advanceTimersByTime(58_000)
    expect(state.timeStr).toBe('重新发送(1)')
    expect(timer.running).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(state.timeStr).toBe('获取验证码')
    expect(timer.running).toBe(false)
  })
})
