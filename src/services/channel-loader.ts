// The message channel's code is fetched on first use: most pages never touch it.
import type { MessageChannel } from './channel'

export const loadMessageChannel = (): Promise<MessageChannel> => import('./channel').then((m) => m.messageChannel)
