// One record a page loads, in the one load-state model (models/load-state):
//
//   const wallet = useLoad(() => myWallet())
//   onShow(() => wallet.load())
//   <LoadState :state="wallet.state.value" @retry="wallet.load">…wallet.value.value…</LoadState>
//
// Only the latest load's answer counts; a reload that fails keeps what is shown.
import { readonly, ref, shallowRef, type Ref } from 'vue'
import type { Answer } from '@/models/answer'
import { answerState, loadingState, nextState, type AnswerRules, type LoadState } from '@/models/load-state'
import { latestLoad } from '@/lib/latest-load'

export interface Load<T, Reason extends string = never> {
  readonly state: Readonly<Ref<LoadState>>
  /** The last done answer's value; undefined until one has come. */
  readonly value: Ref<T | undefined>
  load(): Promise<Answer<T, Reason>>
  /** Forgets what was loaded (the request changed: another tab); an answer still on its way is dropped. */
  reset(): void
}

export function useLoad<T, Reason extends string = never>(fetch: () => Promise<Answer<T, Reason>>, rules: AnswerRules<T, Reason> = {}): Load<T, Reason> {
  const state = ref<LoadState>('loading')
  const value = shallowRef<T | undefined>()
  const loads = latestLoad()
  return {
    state: readonly(state),
    value,
    async load() {
      const ticket = loads.begin()
      state.value = loadingState(state.value)
      const answer = await fetch()
      if (!loads.isLatest(ticket)) return answer
      if (answer.ok) value.value = answer.value
      state.value = nextState(state.value, answerState(answer, rules))
      return answer
    },
    reset() {
      loads.begin()
      value.value = undefined
      state.value = 'loading'
    },
  }
}
