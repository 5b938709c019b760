// A simulated Android shell around the native build, made the way the shell
// makes its web view: before any script runs, `window.androidBridge` (whose
// messages reach this process), `window.Capacitor` with no plugins, the real
// native-bridge.js shipped in @capacitor/android, then the plugin headers read
// from the installed plugins' own Android sources (a method the app calls that
// a plugin does not have fails as it would on the phone). Calls are answered
// through `androidBridge.onmessage`, events through `Capacitor.fromNative`, as
// the shell does; an event listener is a kept call, resolved once per event.
//
// The fakes follow each plugin's documented behaviour. Limits: this is
// Chromium, not Android's web view; the process never dies; the store lives in
// this process (it survives a reload, not a crash).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from 'playwright-core'

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)))
const modules = join(root, 'node_modules')

export const SHELL_ORIGIN = 'https://localhost'

export interface MethodHeader {
  name: string
  rtype: 'promise' | 'callback' | 'none'
}
export interface PluginHeader {
  name: string
  methods: MethodHeader[]
}

function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(java|kt)$/.test(name) ? [path] : []
  })
}

/** The @PluginMethod methods of a plugin class's source, with the return type the annotation gives. */
export function pluginMethods(source: string): MethodHeader[] {
  const methods: MethodHeader[] = []
  const re = /@PluginMethod(?:\s*\(([^)]*)\))?\s*(?:@\w+(?:\s*\([^)]*\))?\s*)*(?:public\s+void\s+|fun\s+)(\w+)\s*\(/g
  for (const m of source.matchAll(re)) {
    const args = m[1] ?? ''
    const rtype = /RETURN_CALLBACK/.test(args) ? 'callback' : /RETURN_NONE/.test(args) ? 'none' : 'promise'
    methods.push({ name: m[2]!, rtype })
  }
  return methods
}

/** The headers the Android shell would inject for the plugins installed here (and the core ones). */
export function pluginHeaders(): PluginHeader[] {
  const base = pluginMethods(readFileSync(join(modules, '@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java'), 'utf8'))
  const dirs = [join(modules, '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin')]
  for (const scope of ['@capacitor', '@capawesome']) {
    for (const name of readdirSync(join(modules, scope))) dirs.push(join(modules, scope, name, 'android/src/main/java'))
  }
  // the app's own plugins (native/plugins)
  const own = join(root, 'native/plugins')
  for (const name of readdirSync(own)) dirs.push(join(own, name, 'android/src/main/java'))
  const headers = new Map<string, PluginHeader>()
  for (const file of dirs.flatMap(sourceFiles)) {
    const source = readFileSync(file, 'utf8')
    // the annotation up to the class it marks (its permissions hold parentheses of their own)
    const annotation = /@CapacitorPlugin\b([\s\S]*?)\bclass\s+(\w+)/.exec(source)
    if (!annotation) continue
    // without a name, the shell names a plugin by its class
    const name = /\bname\s*=\s*"(\w+)"/.exec(annotation[1]!)?.[1] ?? annotation[2]!
    const own = pluginMethods(source)
    const methods = [...own, ...base.filter((b) => !own.some((o) => o.name === b.name))]
    headers.set(name, { name, methods })
  }
  return [...headers.values()]
}

export interface NativeCall {
  /** Which load of the web view made it (a reload is a new one). */
  load: number
  callbackId: string
  pluginId: string
  methodName: string
  options: Record<string, unknown>
}

/** A plugin method's fake: its answer (a throw rejects the call with the error's message). */
export type Fake = (options: Record<string, unknown>, call: NativeCall) => unknown

export class PluginError extends Error {}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
}

/** The shell's answer to CapacitorHttp.request: the request made from here, as the phone's own HTTP client makes it. */
async function nativeHttp(options: Record<string, unknown>): Promise<unknown> {
  const url = new URL(String(options.url))
  for (const [k, v] of Object.entries((options.params as Record<string, string>) ?? {})) url.searchParams.append(k, v)
  const headers = new Headers((options.headers as Record<string, string>) ?? {})
  let body: BodyInit | undefined
  if (options.dataType === 'formData') {
    const form = new FormData()
    for (const part of options.data as { key: string; value: string; type: string; contentType?: string; fileName?: string }[]) {
      if (part.type === 'base64File') form.append(part.key, new Blob([Buffer.from(part.value, 'base64')], { type: part.contentType }), part.fileName)
      else form.append(part.key, part.value)
    }
    body = form
    headers.delete('content-type')
  } else if (options.data !== undefined) {
    body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data)
    if (!headers.has('content-type')) headers.set('content-type', 'application/json')
  }
  const res = await fetch(url, { method: String(options.method ?? 'GET'), headers, body })
  const text = await res.text()
  let data: unknown = text
  if (options.responseType !== 'text' && /json/.test(res.headers.get('content-type') ?? '')) data = JSON.parse(text)
  return { status: res.status, headers: Object.fromEntries(res.headers), url: res.url, data }
}

export interface ShellOptions {
  /** The build of the native entry (dist-native/). */
  dist: string
  /** The link that started the app, if one did. */
  launchUrl?: string
}

/**
 * The Android side of one browser context: the plugins' fakes, the calls the
 * app made, the listeners it keeps, and the native store.
 */
export class AndroidShell {
  readonly calls: NativeCall[] = []
  /** The Preferences store (the shell's, not the web view's). */
  readonly store = new Map<string, string>()
  readonly fakes: Record<string, Record<string, Fake>>
  /** Files of the phone, served to the web view at the shell's file address (`fileUrl`). */
  readonly files = new Map<string, { body: Buffer; type: string }>()
  private readonly listeners: NativeCall[] = []
  private page: Page | null = null
  launchUrl: string | undefined

  constructor(private readonly options: ShellOptions) {
    this.launchUrl = options.launchUrl
    const key = (o: Record<string, unknown>) => {
      if (typeof o.key !== 'string') throw new PluginError('Must provide key')
      return o.key
    }
    const none = () => ({})
    this.fakes = {
      Preferences: {
        configure: none,
        get: (o) => ({ value: this.store.get(key(o)) ?? null }),
        set: (o) => void this.store.set(key(o), String(o.value ?? '')),
        remove: (o) => void this.store.delete(key(o)),
        keys: () => ({ keys: [...this.store.keys()] }),
        clear: () => void this.store.clear(),
      },
      App: {
        getLaunchUrl: () => (this.launchUrl ? { url: this.launchUrl } : {}),
        getInfo: () => ({ name: '毛团团duru', id: 'com.maotuantuan.duru', build: '108', version: '4.1' }),
        getState: () => ({ isActive: true }),
        minimizeApp: none,
        exitApp: none,
      },
      Device: {
        getId: () => ({ identifier: 'e2e-android-0001' }),
        getInfo: () => ({
          platform: 'android',
          operatingSystem: 'android',
          osVersion: '14',
          model: 'Pixel 8',
          manufacturer: 'Google',
          isVirtual: true,
          webViewVersion: '126',
        }),
      },
      Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
      SplashScreen: { hide: none, show: none },
      StatusBar: { setStyle: none, setBackgroundColor: none, setOverlaysWebView: none, show: none, hide: none },
      Clipboard: { write: none, read: () => ({ value: '', type: 'text/plain' }) },
      Haptics: { vibrate: none, impact: none, notification: none, selectionStart: none, selectionChanged: none, selectionEnd: none },
      Browser: { open: none, close: none },
      ScreenOrientation: { lock: none, unlock: none, orientation: () => ({ type: 'portrait-primary' }) },
      CapacitorHttp: { request: nativeHttp },
      // the camera: nothing granted yet; a taken photo is a file of the phone that a test puts there
      Camera: {
        checkPermissions: () => ({ camera: 'prompt', photos: 'prompt' }),
        requestPermissions: () => ({ camera: 'granted', photos: 'granted' }),
        getPhoto: () => {
          throw new PluginError('User cancelled photos app')
        },
      },
      FilePicker: {
        pickVideos: () => {
          throw new PluginError('pickFiles canceled.')
        },
      },
      CapacitorCookies: { getCookies: () => ({}), setCookie: none },
      WebView: { getServerBasePath: () => ({ path: '' }) },
    }
  }

  /** Puts a file on the phone; answers the web view's address of it, as the shell's convertFileSrc gives it. */
  putFile(path: string, body: Buffer, type: string): string {
    this.files.set(path, { body, type })
    return `${SHELL_ORIGIN}/_capacitor_file_${path}`
  }

  /** The calls to one plugin method, in order. */
  callsOf(pluginId: string, methodName?: string): NativeCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && (!methodName || c.methodName === methodName))
  }

  /** Fires a plugin event as the shell does: every kept listener of it is resolved with the data. */
  async emit(pluginId: string, eventName: string, data: unknown): Promise<number> {
    const kept = this.listeners.filter((l) => l.pluginId === pluginId && l.options.eventName === eventName)
    for (const l of kept) await this.fromNative({ callbackId: l.callbackId, pluginId, methodName: 'addListener', success: true, data, save: true })
    return kept.length
  }

  /** The back key: what the App plugin does with it when the app listens (Android's web view history is not read here). */
  backKey(canGoBack = false): Promise<number> {
    return this.emit('App', 'backButton', { canGoBack })
  }

  private async fromNative(result: Record<string, unknown>): Promise<void> {
    await this.page?.evaluate((r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r), result)
  }

  private async reply(result: Record<string, unknown>): Promise<void> {
    // the shell's message channel: the bridge reads its answers from androidBridge.onmessage
    await this.page?.evaluate(
      (text) => (window as unknown as { androidBridge: { onmessage(e: { data: string }): void } }).androidBridge.onmessage({ data: text }),
      JSON.stringify(result),
    )
  }

  /** The web view's loads, in order, by the id each gave itself. */
  private readonly loads: string[] = []

  /** The calls of the latest load of the web view, in order. */
  callsOfLastLoad(): NativeCall[] {
    return this.calls.filter((c) => c.load === this.loads.length - 1)
  }

  private async receive(message: string, loadId: string): Promise<void> {
    const call = JSON.parse(message) as NativeCall & { type?: string }
    if (call.type === 'js.error' || !call.pluginId) return
    if (!this.loads.includes(loadId)) this.loads.push(loadId)
    call.load = this.loads.indexOf(loadId)
    this.calls.push(call)
    const answer = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName }
    if (call.methodName === 'addListener') {
      this.listeners.push(call)
      return
    }
    if (call.methodName === 'removeListener') {
      const at = this.listeners.findIndex((l) => l.callbackId === call.options.callbackId)
      if (at >= 0) this.listeners.splice(at, 1)
      await this.reply({ ...answer, success: true, data: {} })
      return
    }
    if (call.methodName === 'removeAllListeners') {
      for (let i = this.listeners.length - 1; i >= 0; i--) if (this.listeners[i]!.pluginId === call.pluginId) this.listeners.splice(i, 1)
      await this.reply({ ...answer, success: true, data: {} })
      return
    }
    const fake = this.fakes[call.pluginId]?.[call.methodName]
    try {
      if (!fake) throw new PluginError(`${call.pluginId}.${call.methodName} is not implemented on android`)
      const data = (await fake(call.options ?? {}, call)) ?? {}
      if (call.callbackId !== '-1') await this.reply({ ...answer, success: true, data })
    } catch (e) {
      await this.reply({ ...answer, success: false, error: { message: e instanceof Error ? e.message : String(e) } })
    }
  }

  /** Installs the shell into a context: the bridge before any script, the app served at the shell's origin. */
  async attach(context: BrowserContext): Promise<void> {
    const bridge = readFileSync(join(modules, '@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8')
    const headers = pluginHeaders()
    await context.exposeBinding('__androidShell', async ({ page }, message: string, loadId: string) => {
      this.page = page
      await this.receive(message, loadId)
    })
    const globals = `
      (function () {
        var load = String(Math.random());
        window.androidBridge = { postMessage: function (m) { window.__androidShell(m, load) } };
      })();
      window.CapacitorCookiesAndroidInterface = { isEnabled: function () { return false } };
      window.CapacitorHttpAndroidInterface = { isEnabled: function () { return false } };
      window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
      window.WEBVIEW_SERVER_URL = ${JSON.stringify(SHELL_ORIGIN)};`
    await context.addInitScript({ content: `${globals}\n${bridge}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};` })
    const base = resolve(this.options.dist)
    await context.route(`${SHELL_ORIGIN}/**`, async (route) => {
      const url = new URL(route.request().url())
      const phoneFile = url.pathname.startsWith('/_capacitor_file_') ? this.files.get(url.pathname.slice('/_capacitor_file_'.length)) : undefined
      if (phoneFile) return route.fulfill({ status: 200, body: phoneFile.body, headers: { 'Content-Type': phoneFile.type } })
      let file = normalize(join(base, decodeURIComponent(url.pathname)))
      // the shell serves index.html for any path that is not a file
      if (!file.startsWith(base + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html')
      await route.fulfill({ status: 200, body: readFileSync(file), headers: { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' } })
    })
  }

  /** The store's entry as the app wrote it (JSON), or undefined. */
  entry<T = unknown>(key: string): T | undefined {
    const raw = this.store.get('mtt:' + key)
    return raw === undefined ? undefined : (JSON.parse(raw) as T)
  }
}
