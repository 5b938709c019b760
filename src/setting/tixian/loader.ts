// The withdrawal page's first requests, asked for with the route (see pages.ts):
// the wallet (the amount that can be taken out) and the bank cards. The system
// record, of which the page shows nothing, waits until the amount has painted.
import type { RouteLoader } from '@/platform/navigation'
import { myWallet, withdrawBankList } from '@/api/wallet'
import { session } from '@/services/session'

/** What the loader starts; the page takes each under the same name. */
export interface WithdrawLoads {
  wallet: ReturnType<typeof myWallet>
  cards: ReturnType<typeof withdrawBankList>
}

/** The page reads the names from here, which keeps the loader in the page's own files (fetched with them). */
export const WITHDRAW_LOADS = { wallet: 'wallet', cards: 'cards' } as const

export const withdrawLoader: RouteLoader<WithdrawLoads> = () => {
  if (!session.isSignedIn()) return {}
  return { [WITHDRAW_LOADS.wallet]: myWallet(), [WITHDRAW_LOADS.cards]: withdrawBankList() }
}
