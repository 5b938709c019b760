// Modal dialogs; loaded with the first one (see ui.ts).
import 'vant/es/dialog/style'

export { showConfirmDialog, showDialog } from 'vant'
