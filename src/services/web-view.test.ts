/*
 * Checks which address openWebView leaves in the shared cache, and that it opens the web view page
 * whether or not the address was accepted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeNavigator, createFakePlatform, type FakeNavigator } from '@/platform/testing'
import { sharedCache } from '@/services/shared-cache'
import { openWebView } from './web-view'

let nav: FakeNavigator
beforeEach(() => {
  createFakePlatform()
  nav = createFakeNavigator(['/pages/index/index'])
  // A leftover address is planted so that a refused one must overwrite it with '', not just leave
  // it there.
  sharedCache.webUrl = 'https://old.test/'
})

describe('openWebView', () => {
  it.each([
    ['https://docs.test/a?b=1', 'https://docs.test/a?b=1'],
    ['javascript:alert(1)', ''],
    ['<form action=x>', ''],
    [undefined, ''],
  ])('%j opens the web view with %j', (url, shown) => {
    openWebView(url)
    expect(sharedCache.webUrl).toBe(shown)
    expect(nav.calls.at(-1)).toMatchObject({ url: '/setting/setting/webView' })
  })
})
