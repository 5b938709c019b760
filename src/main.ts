// The web build's entry. It installs the browser's services and starts the
// first page's requests from the address alone; the framework, the page stack
// and the screen kit download meanwhile (index.html asks for them at once) and
// take over when they arrive.
import { setPlatform } from '@/platform/core'
import { deferredKit } from '@/platform/overlay'
import { openFirstPage } from '@/platform/navigation'
import { createWebPlatform } from '@/platform/web/platform'
import { HOME_PATH, pages } from '@/pages'
import { serviceConfig } from '@/services/config'
import { whenSent } from '@/services/request'
import './styles/global.css'

const kit = deferredKit()
// a development build pays through the sandbox checkout of the development backend
const platform = createWebPlatform({ kit, payment: { sandboxUrl: serviceConfig.paymentSandboxUrl } })
setPlatform(platform)
const first = openFirstPage(pages, HOME_PATH, location.pathname + location.search)

// The app's code is on its way already; it runs once the first page's requests
// are out, so its long evaluation does not hold them back. A loader that never
// comes does not hold the app back for long.
const requestsOut = Promise.resolve(first.loads).then(whenSent, () => {})
void Promise.race([requestsOut, new Promise((resolve) => setTimeout(resolve, 1000))])
  .then(() => import('./web-app'))
  // a task between the app's evaluation and its first render: answers that came
  // meanwhile are read first, so the first render already has them and their pictures
  // are on their way (a timer, not scheduler.yield, which would run ahead of them)
  .then((app) => new Promise((resolve) => setTimeout(resolve, 0)).then(() => app.startWebApp(platform, kit, first)))
