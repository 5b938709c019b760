// The in-memory record pages hand each other; it lives only while the app runs.
import { reactive } from 'vue'

/** The in-memory record shared by pages. */
export const sharedCache = reactive({
  /** The address the web view page opens. */
  webUrl: '',
})
