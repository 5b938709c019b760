// The in-memory record pages hand each other; it lives only while the app runs.
import { reactive } from 'vue'

/** The in-memory record shared by pages. */
export const sharedCache = reactive({
  webUrl: '',
  addressJson: {} as Record<string, unknown>,
  hallDetailObject: {} as Record<string, unknown>,
  tipobject: { itemId: '', labelId: '', showTip: false },
})
