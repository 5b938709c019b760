// The agreement's reading countdown: it starts once, the first time the end of
// the agreement is in view, and lets the user agree READ_SECONDS later. It is
// never reset; a finished countdown stays finished for the page's life.
import { onBeforeUnmount, ref } from 'vue'

export const READ_SECONDS = 4
export const READ_PROMPT = '请阅读协议，滑至底部同意并继续'
export const AGREE_TEXT = '我已阅读并同意'

export function readingButtonText(timeCount: number, started: boolean): string {
  if (timeCount <= 0) return AGREE_TEXT
  return started ? `${timeCount}秒` : READ_PROMPT
}

/** The end of a scroll area is in view (a short text that cannot scroll counts too). */
export function endInView(el: { scrollTop: number; clientHeight: number; scrollHeight: number }, slack = 4): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - slack
}

export function useReadingCountdown(seconds = READ_SECONDS) {
  const timeCount = ref(seconds)
  const btnStr = ref(READ_PROMPT)
  let timeInterval: ReturnType<typeof setInterval> | null = null
  let started = false

  function stop() {
    if (timeInterval !== null) clearInterval(timeInterval)
    timeInterval = null
  }

  function start() {
    if (started) return
    started = true
    timeInterval = setInterval(() => {
      timeCount.value -= 1
      btnStr.value = readingButtonText(timeCount.value, true)
      if (timeCount.value <= 0) stop()
    }, 1000)
  }

  onBeforeUnmount(stop)

  return { timeCount, btnStr, start, canAgree: () => timeCount.value <= 0 }
}
