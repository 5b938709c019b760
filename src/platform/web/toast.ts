// Toasts and the loading indicator; loaded after the first page has painted or
// with the first toast (see vant-kit.ts).
import 'vant/es/toast/style'

export { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
