// Vant's toasts and function dialogs are role="dialog" elements without an
// accessible name (the dialog's aria-labelledby holds the title's text, not an
// id). Once the overlay is drawn, give it its text as the name.
import { nextTick } from 'vue'

export function nameOverlay(selector: string, name: string): void {
  if (!name) return
  void nextTick(() => {
    // they are drawn at the end of the body: looking there, not through the whole page (a long list), keeps this cheap
    for (const el of document.body.children) if (el.matches(`${selector}[role="dialog"]`)) el.setAttribute('aria-label', name)
  })
}
