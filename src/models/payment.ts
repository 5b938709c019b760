// What a payment sends to the backend and what the backend answers to prepare it.
import type { PayClientType } from './order'

export type { PayClientType }

/** The provider's parameters for a prepared payment. */
export interface PaymentAnswer {
  appid?: string
  partnerId?: string
  prepayId?: string
  packageValue?: string
  noncestr?: string
  timestamp?: string | number
  sign?: string
  orderStr?: string
}

/** The web checkout's client type: its answer is the checkout page, not parameters. */
export const WEB_CHECKOUT = 'OFFICIAL_ALI_H5'

/** A prepared payment: the provider's parameters, or a web checkout's address as text. */
export type PreparedPayment = PaymentAnswer | string | null

export interface DepositRequest {
  thingId: string | number
  origin: 'QUOTE' | string
  quoteType?: string
  payClientType: PayClientType | typeof WEB_CHECKOUT | string
}

export interface TailRequest {
  id: string | number
  payClientType: PayClientType | typeof WEB_CHECKOUT | string
}
