// The seam between the app and the phone. Screens and services call these
// functions; only this folder touches browser APIs.
export * from './core'
export * from './lifecycle'
export { viewportSize } from './viewport'
