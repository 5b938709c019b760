// Modal dialogs; loaded with the first one (see ui.ts).
import { nextTick } from 'vue'
import { showConfirmDialog as confirmDialog, showDialog as plainDialog, type DialogOptions } from 'vant'
import 'vant/es/dialog/style'

// Vant points aria-labelledby at the title's text instead of an element id, so
// the dialog has no accessible name; name it after its title (or message).
function nameOpenDialog(options: DialogOptions) {
  void nextTick(() => {
    const name = String(options.title || options.message || '')
    for (const el of document.querySelectorAll('.van-dialog[role="dialog"]')) if (name) el.setAttribute('aria-label', name)
  })
}

export function showDialog(options: DialogOptions) {
  const shown = plainDialog(options)
  nameOpenDialog(options)
  return shown
}

export function showConfirmDialog(options: DialogOptions) {
  const shown = confirmDialog(options)
  nameOpenDialog(options)
  return shown
}
