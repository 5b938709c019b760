// The wallet page's first requests, asked for with the route (see pages.ts):
// the balance card and the first page of bills.
import type { RouteLoader } from '@/platform/navigation'
import { myWallet, walletDetails } from '@/api/wallet'
import { session } from '@/services/session'

/** The page reads this from here, which keeps the loader in the page's own files (fetched with them). */
export const BILL_PAGE_SIZE = 10

/** What the loader starts; the page takes each under the same name. */
export interface WalletLoads {
  wallet: ReturnType<typeof myWallet>
  bills: ReturnType<typeof walletDetails>
}

export const walletLoader: RouteLoader<WalletLoads> = () => {
  if (!session.isSignedIn()) return {}
  return { wallet: myWallet(), bills: walletDetails({ pageNo: 1, pageSize: BILL_PAGE_SIZE }) }
}
