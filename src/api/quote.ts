// Quotes: the butler's offers waiting for the customer, binding one, giving one up.
import { op } from './op'
import { done, recordsOf, type Done } from '@/models/answer'
import { bindOutcomeOf, normaliseQuoteRecord, type BindOutcome, type PendingQuote, type QuoteRecord } from '@/models/quote'

type Id = string | number
type ById = { id: Id }

export const bindRequire = op<{ id: Id }, BindOutcome>('/require/bindRequire', { normalise: bindOutcomeOf })
export const cancelRequire = op<{ id: Id; requireType: 'PET' }, Done>('/require/cancelRequire', { normalise: done })
export const homeKelmarList = op<{ requireType: 'PET' }, PendingQuote[]>('/require/homeKelmarList', { normalise: recordsOf })
export const requirePrivateDetail = op<ById, QuoteRecord>('/require/requirePrivateDetail', { normalise: normaliseQuoteRecord })
