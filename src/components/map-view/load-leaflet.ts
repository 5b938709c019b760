// Leaflet and its arrow plug-in are the heaviest part of the order pages: they
// load when the first map is shown, not with the page.
import type * as Leaflet from 'leaflet'

let loading: Promise<typeof Leaflet> | null = null

export function loadLeaflet(): Promise<typeof Leaflet> {
  return (loading ??= (async () => {
    const mod = await import('leaflet')
    const L = ((mod as { default?: typeof Leaflet }).default ?? mod) as typeof Leaflet
    // the plug-in patches the Leaflet it finds, so it comes second
    await Promise.all([import('leaflet/dist/leaflet.css'), import('leaflet-polylinedecorator')])
    return L
  })().catch((e: unknown) => {
    loading = null
    throw e
  }))
}

/** Asks for the library ahead of the first map; a failure here is left to the map, which asks again. */
export function preloadLeaflet(): void {
  void loadLeaflet().catch(() => {})
}

export interface ChinaOutline {
  type: 'FeatureCollection'
  features: { type: 'Feature'; properties: { name: string }; geometry: { type: 'MultiPolygon'; coordinates: number[][][][] } }[]
  cities: { name: string; lat: number; lng: number }[]
}

// the background without a tile server: loaded with the map, never with the page
let outline: Promise<ChinaOutline> | null = null

export function loadChinaOutline(): Promise<ChinaOutline> {
  return (outline ??= import('@/assets/map/china-provinces.json')
    .then((m) => (m.default ?? m) as unknown as ChinaOutline)
    .catch((e: unknown) => {
      outline = null
      throw e
    }))
}
