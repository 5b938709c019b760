import { createApp } from 'vue'
import App from './App.vue'
import TabBar from '@/components/tab-bar/TabBar.vue'
import { setNavigator, setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { createPageStack, vueRouterHistory } from '@/platform/web/page-stack'
import { onAppForeground } from '@/platform/web/app-events'
import { HOME_PATH, appInfo, pages } from '@/pages'
import { onForeground, onLaunch } from '@/app-hooks'
import { messageChannel } from '@/services/channel'
import { serviceConfig } from '@/services/config'
import './styles/global.css'

// a development build pays through the sandbox checkout of the development backend
setPlatform(createWebPlatform({ payment: { sandboxUrl: serviceConfig.paymentSandboxUrl } }))
const stack = createPageStack({
  pages,
  homePath: HOME_PATH,
  history: vueRouterHistory(),
  onTitle: (title) => (document.title = title || appInfo.name),
})
setNavigator(stack)

const app = createApp(App, { stack })
app.component('tabBar', TabBar)
// registered for the pages that will use it; nothing starts it
app.provide('messageChannel', messageChannel)
app.mount('#app')

onLaunch()
onForeground()
stack.start()
onAppForeground(() => {
  onForeground()
  stack.foreground()
})
