// What every native journey needs: a phone-sized Chromium page on the native
// build inside the simulated Android shell (./shell.ts), against the development backend.
import { resolve } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { devSession, launchChromium, phoneContext, resetData, type Session } from '../e2e/harness'
import { AndroidShell, SHELL_ORIGIN } from './shell'

export { SHELL_ORIGIN }

let browser: Browser | undefined

/** Call once at the top of a journey file: one browser per file and fresh seed data. */
export function useShellBrowser(): void {
  beforeAll(async () => {
    await resetData()
    // the shell's origin is https://localhost; the pictures come from the loopback backend
    browser = await launchChromium(['--disable-features=LocalNetworkAccessChecks'])
  })
  afterAll(async () => {
    await browser?.close()
    browser = undefined
  })
}

export interface ShellApp {
  page: Page
  context: BrowserContext
  shell: AndroidShell
  session?: Session
}

export interface ShellOpenOptions {
  /** Signs the app in as this phone's customer: the session is in the native store before the app starts. */
  signedInAs?: string
  /** The link that starts the app. */
  launchUrl?: string
}

/** Starts the app in the shell: the web view opens the shell's origin, as a phone does at every start. */
export async function openInShell(options: ShellOpenOptions = {}): Promise<ShellApp> {
  if (!browser) throw new Error('call useShellBrowser() in the journey file')
  const dist = process.env.E2E_DIST
  if (!dist) throw new Error('E2E_DIST names the native build (scripts/e2e.mjs with E2E_BUILD_MODE=native)')
  // Android's web view marks itself "wv"
  const context = await browser.newContext(
    phoneContext(
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0 Mobile Safari/537.36',
    ),
  )
  const shell = new AndroidShell({ dist: resolve(dist), launchUrl: options.launchUrl })
  let session: Session | undefined
  if (options.signedInAs) {
    session = await devSession(options.signedInAs)
    shell.store.set('mtt:token', JSON.stringify(session.token))
    shell.store.set('mtt:userid', JSON.stringify(session.userId))
  }
  await shell.attach(context)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  await page.goto(SHELL_ORIGIN + '/')
  return { page, context, shell, session }
}

/** The web view's own localStorage entries of the app (the native build keeps none). */
export const webStoreKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('mtt:')))
