// Wallet, bank-card and withdrawal operations, and the Douyin sign-in.
import type { Paged } from '@/services/request'
import type { Amount, BankCard, BillEntry, WalletRecord, WithdrawalRecord } from '@/models/wallet'
import { op } from './op'

interface PageFields {
  pageNo: number
  pageSize: number
}

const cardsOf = (raw: unknown): BankCard[] => (Array.isArray(raw) ? (raw as BankCard[]) : [])

export const myWallet = op<Record<string, never>, WalletRecord>('/user/myWallet', { normalise: (r) => (r && typeof r === 'object' ? (r as WalletRecord) : {}) })
export const walletDetails = op<PageFields, Paged<BillEntry>>('/user/walletDetails')
export const withdrawBankList = op<Record<string, never>, BankCard[]>('/user/withdrawBankList', { normalise: cardsOf })
export const addWithdrawBank = op<{ bank: string; cardNo: string; name: string }, null>('/user/addWithdrawBank')
export const deleteWithdrawBank = op<{ id: string }, null>('/user/deleteWithdrawBank')
export const withdrawDetails = op<PageFields, Paged<WithdrawalRecord>>('/user/withdrawDetails')
/** The card's fields are absent while no card is taken. */
export const withdraw = op<{ bank?: string; cardNo?: string; name?: string; money: Amount }, null>('/order/withdraw')

export interface DouyinLoginAnswer {
  token?: string
  userId?: string | number
  izNewUser?: boolean
}

export const dyOfficialMiniPhoneLogin = op<{ phone: string; code: string; thirdCode: string }, DouyinLoginAnswer>('/user/should/dyOfficialMiniPhoneLogin', {
  service: 'integration',
})
