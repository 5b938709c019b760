// A slow upload shows how far it is on its own tile ("上传中 42%"), on the
// upload grid and on the evaluation page alike, and nothing blocks the page
// meanwhile.
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE, count, devGet, gone, openAboveHome, openApp, pictures, screenshot, topPage, useBrowser } from './harness'

useBrowser()

// the backend holds every upload's answer this long: the file is sent, the tile waits for the stored address
const holdUploads = (ms: number) => devGet(`/dev/delay?path=${encodeURIComponent('/home/should/upload')}&ms=${ms}`)
afterEach(() => holdUploads(0))

const percent = /上传中 \d{1,3}%/

describe('a slow upload shows its progress on the tile', () => {
  it.each([
    {
      name: 'the upload grid (vaccine certificate)',
      path: '/order/uploadVaccinePic?id=F-TAIL-1',
      input: '.upload-grid input[type=file]',
      uploading: (page: Page) => topPage(page).locator('.upload-grid .van-uploader__mask-message'),
      uploaded: (page: Page) => topPage(page).locator('.upload-grid .van-uploader__preview-image'),
    },
    {
      name: 'the evaluation page',
      path: '/order/evaluateOrder?id=F-EVAL-1',
      input: '.evaluate__add input[type=file]',
      uploading: (page: Page) => topPage(page).locator('[data-test=uploading-tile]'),
      uploaded: (page: Page) => topPage(page).locator('.media-grid__tile--image'),
    },
  ])('$name', async ({ path, input, uploading, uploaded, name }) => {
    const { page, context } = await openApp('/', { signedInAs: DEMO_PHONE })
    await openAboveHome(page, path)
    await holdUploads(6000)
    // what the pages below showed while they loaded has gone
    await gone(page.locator('.platform-loading'))
    await topPage(page)
      .locator(input)
      .setInputFiles(pictures(1, 'progress', () => [200, 120, 60]))

    // the share sent shows on the tile while the answer is still held back
    await expect.poll(() => uploading(page).first().innerText()).toMatch(percent)
    await screenshot(page, `upload-progress-${name.includes('grid') ? 'grid' : 'evaluate'}`)
    // no blocking indicator over the page while it uploads
    expect(await page.locator('.platform-loading').isVisible()).toBe(false)

    // then the tile becomes the stored picture
    await count(uploading(page), 0, 20000)
    await count(uploaded(page), 1)
    await context.close()
  })
})
