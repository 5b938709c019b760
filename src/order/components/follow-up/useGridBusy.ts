// Whether an upload grid still has pictures on their way. A form that sends the
// grid's addresses waits for them, so that no picture is left out.
import { ref, watch } from 'vue'

export function useGridBusy() {
  const busy = ref(false)
  const onBusy = (b: boolean) => void (busy.value = b)
  const settled = (): Promise<void> =>
    new Promise((resolve) => {
      const stop = watch(
        busy,
        (b) => {
          if (b) return
          queueMicrotask(() => stop())
          resolve()
        },
        { immediate: true },
      )
    })
  return { busy, onBusy, settled }
}
