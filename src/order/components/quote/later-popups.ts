// The quote page's closed popups, in one file asked for once the quote has painted.
export { default as PayAlert } from '@/components/pay-alert/PayAlert.vue'
export { default as PayMethodPopup } from '@/components/pay-method-popup/PayMethodPopup.vue'
export { default as QuoteCancel } from './QuoteCancel.vue'
