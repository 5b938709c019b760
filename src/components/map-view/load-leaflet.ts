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
