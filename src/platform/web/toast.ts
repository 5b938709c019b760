// Toasts and the loading indicator; loaded with the first one (see ui.ts).
import { closeToast, showLoadingToast, showToast, type ToastType } from 'vant/es/toast'
import 'vant/es/toast/style'
import { nameOverlay } from './overlay-name'

export function showMessage(message: string, type: ToastType, duration: number): void {
  showToast({ message, duration, type, wordBreak: 'break-word' })
  nameOverlay('.van-toast', message)
}

export function showIndicator(title: string, block: boolean): void {
  showLoadingToast({ message: title, forbidClick: block, duration: 0, className: 'platform-loading' })
  nameOverlay('.van-toast', title || '加载中')
}

export { closeToast }
