import { createApp } from 'vue'
import Bare from './Bare.vue'

createApp(Bare).mount('#app')
// the app's mark, set as the app sets it: in the frame after the first page's render
requestAnimationFrame(() => performance.mark('first-page-painted'))
