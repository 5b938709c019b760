// Modal dialogs; loaded with the first one (see ui.ts).
import { closeDialog, showConfirmDialog as confirmDialog, showDialog as plainDialog, type DialogOptions } from 'vant/es/dialog'
import 'vant/es/dialog/style'
import { nameOverlay } from './overlay-name'

const nameOf = (options: DialogOptions) => String(options.title || options.message || '')

export function showDialog(options: DialogOptions) {
  const shown = plainDialog(options)
  nameOverlay('.van-dialog', nameOf(options))
  return shown
}

export function showConfirmDialog(options: DialogOptions) {
  const shown = confirmDialog(options)
  nameOverlay('.van-dialog', nameOf(options))
  return shown
}

export { closeDialog }
