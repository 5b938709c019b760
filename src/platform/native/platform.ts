// The native shells' services, free of the framework like the web's (the entry
// installs them first). The shell's web view is a browser: until the shell's own
// plugins are wired here, its browser services serve.
export { createWebPlatform as createNativePlatform } from '../web/platform'
