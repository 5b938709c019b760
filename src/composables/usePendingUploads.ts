// Uploads still on their way: an upload grid's batches (its `busy` event) or
// uploads the page starts itself. A form that sends the stored addresses waits
// for them first, so that no picture it shows is left out.
import { computed, ref, watch } from 'vue'

export function usePendingUploads() {
  const gridBusy = ref(false)
  const running = ref(0)
  const busy = computed(() => gridBusy.value || running.value > 0)

  /** The upload grid's `busy` event. */
  const onBusy = (b: boolean) => void (gridBusy.value = b)

  /** Counts `work` as pending until it settles, failed or not. */
  function track<T>(work: Promise<T>): Promise<T> {
    running.value++
    return work.finally(() => void running.value--)
  }

  /** Resolves once nothing is pending. */
  const settled = (): Promise<void> =>
    busy.value
      ? new Promise((resolve) => {
          const stop = watch(busy, (b) => {
            if (b) return
            stop()
            resolve()
          })
        })
      : Promise.resolve()

  return { busy, onBusy, track, settled }
}
