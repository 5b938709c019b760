// The web build's entry: the browser's shell.
import { createWebShell } from '@/platform/web'
import { serviceConfig } from '@/services/config'
import { startApp } from './start-app'
import './styles/global.css'

// a development build pays through the sandbox checkout of the development backend
startApp(createWebShell({ payment: { sandboxUrl: serviceConfig.paymentSandboxUrl } }))
