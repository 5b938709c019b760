// The native shell: the page stack and its host, with the screen kit drawn by Vant.
export { createNativePlatform } from './platform'
export { createWebShell as createNativeShell, vantKit } from '../web'
