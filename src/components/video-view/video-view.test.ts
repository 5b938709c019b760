import { describe, expect, it } from 'vitest'
import { guardedLoader, isLiveStream, playableUrl } from './video-view'
import { iconAnchor, isDrawable, toViewMarker } from '../map-view/map-view'
import { mapMarker } from '@/models/order'

describe('video addresses', () => {
  it.each([
    ['https://cam.test/live/1.m3u8', true],
    ['https://cam.test/live/1.M3U8?token=a', true],
    ['https://cam.test/v.mp4', false],
    ['https://cam.test/v.mp4?x=.m3u8', false],
    ['', false],
  ])('%s live: %s', (url, live) => expect(isLiveStream(url)).toBe(live))

  it.each([
    ['https://v.test/a.mp4', 'https://v.test/a.mp4'],
    ['/seed/a.mp4', '/seed/a.mp4'],
    ['//evil.test/a.mp4', ''],
    ['javascript:alert(1)', ''],
    ['data:video/mp4;base64,AAAA', ''],
    [undefined, ''],
  ])('%s plays as %j', (url, out) => expect(playableUrl(url)).toBe(out))
})

describe('the stream loader', () => {
  it('fetches only what the rule allows, and tells of the first refusal once', async () => {
    const fetched: string[] = []
    class Base {
      load(context: { url: string }, _config: unknown, _callbacks: unknown) {
        fetched.push(context.url)
      }
    }
    const refused: string[] = []
    const Loader = guardedLoader(
      Base,
      (url) => url.startsWith('https://cam.test/'),
      (url) => refused.push(url),
    )
    const loader = new Loader()
    for (const url of ['https://cam.test/a.m3u8', 'https://evil.test/seg0.ts', 'https://cam.test/seg1.ts', 'https://evil.test/key'])
      loader.load({ url }, {}, {})
    await Promise.resolve()
    expect(fetched).toEqual(['https://cam.test/a.m3u8', 'https://cam.test/seg1.ts'])
    expect(refused).toEqual(['https://evil.test/seg0.ts'])
  })
})

describe('map markers', () => {
  it('pins stand on their tip, the vehicle on its middle, at their own sizes', () => {
    const start = toViewMarker(mapMarker('start', { latitude: 1, longitude: 2 }))
    const car = toViewMarker(mapMarker('car', { latitude: 1, longitude: 2 }))
    expect([start.width, start.height, iconAnchor(start)]).toEqual([40, 40, [20, 40]])
    expect([car.width, car.height, iconAnchor(car)]).toEqual([30, 26, [15, 13]])
  })

  it.each([
    [{ latitude: 34.7, longitude: 113.6 }, true],
    [{ latitude: NaN, longitude: 1 }, false],
    [{ latitude: 91, longitude: 1 }, false],
    [null, false],
  ])('%j drawable: %s', (p, ok) => expect(isDrawable(p)).toBe(ok))
})
