// The message channel's code is fetched on first use: most pages never touch it.
import type { MessageChannel } from './channel'

let loaded: MessageChannel | undefined

export const loadMessageChannel = (): Promise<MessageChannel> =>
  import('./channel').then((m) => {
    loaded = m.messageChannel
    return loaded
  })

/** The channel when something has loaded it (so started it), else nothing: reading it never fetches its code. */
export const startedMessageChannel = (): MessageChannel | undefined => loaded
