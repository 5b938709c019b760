// What a page shows for what it loads. Nothing is claimed before it has come:
//
//   loading  placeholders of the final sizes (no empty text, no zero amount)
//   ready    the record or the list
//   empty    the empty text, only after a done answer with nothing in it
//   failed   a short text and "重试"
//   missing  a record that cannot exist (an unknown link, a deleted post): a text and a way home
import type { Answer, Failure } from './answer'

export type LoadState = 'loading' | 'ready' | 'empty' | 'failed' | 'missing'

export interface AnswerRules<T, Reason extends string = never> {
  /** A done answer that holds nothing to show. */
  empty?: (value: T) => boolean
  /** A done answer that names no record (a null or id-less result). */
  absent?: (value: T) => boolean
  /** A refusal that means the record does not exist for this customer (not "try again"). */
  missing?: (failure: Failure<Reason>) => boolean
}

/** The state an answer puts a load in. */
export function answerState<T, Reason extends string = never>(answer: Answer<T, Reason>, rules: AnswerRules<T, Reason> = {}): LoadState {
  if (answer.ok) {
    if (rules.absent?.(answer.value)) return 'missing'
    return rules.empty?.(answer.value) ? 'empty' : 'ready'
  }
  return rules.missing?.(answer) ? 'missing' : 'failed'
}

/**
 * The state after a load answered, given what was shown before: a reload that
 * fails keeps a record already shown (the request layer has said why), while
 * anything else takes the answer's state.
 */
export function nextState(shown: LoadState, answered: LoadState): LoadState {
  if (answered === 'failed' && (shown === 'ready' || shown === 'empty')) return shown
  return answered
}

/** The state while a load is on its way: what is shown stays; anything else waits in placeholders. */
export const loadingState = (shown: LoadState): LoadState => (shown === 'ready' || shown === 'empty' ? shown : 'loading')

/** A refusal of a record read by a link's id: it is not this customer's or not there (a lapsed session is no such refusal). */
export const refusedRecord = (failure: Failure<string>): boolean => !failure.noAnswer && failure.code !== 401 && failure.code !== 11001

/**
 * The states a paged list goes through (`usePagedList`), as a page shows them:
 * records already shown stay shown while the next page loads or fails (the
 * list's foot says so).
 */
export function listState(list: 'idle' | 'loading' | 'ready' | 'empty' | 'failed' | 'done', count: number): LoadState {
  if (count > 0) return 'ready'
  if (list === 'empty') return 'empty'
  if (list === 'failed') return 'failed'
  if (list === 'ready' || list === 'done') return 'empty'
  return 'loading'
}

/**
 * One state for a page made of several loads (a money card and its list): a
 * record that cannot exist, then a failure, then a load still on its way wins;
 * else the page is ready (each part shows its own emptiness).
 */
export function pageState(...parts: LoadState[]): LoadState {
  for (const s of ['missing', 'failed', 'loading'] as const) if (parts.includes(s)) return s
  return 'ready'
}
