// Recorded vehicle positions along real highways, made up for the demo data:
// the vehicle follows the towns of a route at highway speed, one fix every few
// seconds, with the small scatter of a phone GPS and a gentle sway across the
// lane. Deterministic (seeded), so the seed and the tests see the same drive.
import { serviceDateTime } from './clock'

export interface RoadFix {
  latitude: number
  longitude: number
  createTime: string
}

export interface Town {
  name: string
  lat: number
  lng: number
}

/** Highway routes between real cities, town by town (decimal degrees). */
export const ROUTES = {
  // G4 north to south
  zhengzhouWuhan: [
    { name: '郑州', lat: 34.7466, lng: 113.6254 },
    { name: '新郑', lat: 34.3955, lng: 113.7404 },
    { name: '许昌', lat: 34.0357, lng: 113.8526 },
    { name: '漯河', lat: 33.5818, lng: 114.0165 },
    { name: '驻马店', lat: 33.0114, lng: 114.0221 },
    { name: '确山', lat: 32.8026, lng: 114.0263 },
    { name: '信阳', lat: 32.1264, lng: 114.0913 },
    { name: '大悟', lat: 31.5613, lng: 114.127 },
    { name: '孝感', lat: 30.9246, lng: 113.9169 },
    { name: '武汉', lat: 30.5928, lng: 114.3055 },
  ],
  // G2 via Jinan and Nanjing
  beijingShanghai: [
    { name: '北京', lat: 39.9042, lng: 116.4074 },
    { name: '廊坊', lat: 39.538, lng: 116.6838 },
    { name: '天津', lat: 39.0842, lng: 117.2009 },
    { name: '沧州', lat: 38.3037, lng: 116.8388 },
    { name: '德州', lat: 37.4355, lng: 116.3575 },
    { name: '济南', lat: 36.6512, lng: 117.1201 },
    { name: '泰安', lat: 36.2003, lng: 117.0874 },
    { name: '临沂', lat: 35.1041, lng: 118.3564 },
    { name: '淮安', lat: 33.6104, lng: 119.0153 },
    { name: '扬州', lat: 32.3942, lng: 119.4129 },
    { name: '镇江', lat: 32.1878, lng: 119.425 },
    { name: '常州', lat: 31.8107, lng: 119.9741 },
    { name: '无锡', lat: 31.4912, lng: 120.3119 },
    { name: '苏州', lat: 31.2989, lng: 120.5853 },
    { name: '上海', lat: 31.2304, lng: 121.4737 },
  ],
  // G42
  shanghaiSuzhou: [
    { name: '上海', lat: 31.2304, lng: 121.4737 },
    { name: '安亭', lat: 31.2966, lng: 121.1593 },
    { name: '昆山', lat: 31.3846, lng: 120.9807 },
    { name: '苏州', lat: 31.2989, lng: 120.5853 },
  ],
  // G60
  hangzhouShanghai: [
    { name: '杭州', lat: 30.2741, lng: 120.1551 },
    { name: '海宁', lat: 30.5097, lng: 120.6808 },
    { name: '嘉兴', lat: 30.7461, lng: 120.7555 },
    { name: '嘉善', lat: 30.8305, lng: 120.9262 },
    { name: '松江', lat: 31.0323, lng: 121.2277 },
    { name: '上海', lat: 31.2304, lng: 121.4737 },
  ],
  // G85 / G93
  chengduChongqing: [
    { name: '成都', lat: 30.5728, lng: 104.0668 },
    { name: '简阳', lat: 30.4111, lng: 104.5474 },
    { name: '资阳', lat: 30.1222, lng: 104.6419 },
    { name: '内江', lat: 29.5802, lng: 105.0584 },
    { name: '永川', lat: 29.3559, lng: 105.9271 },
    { name: '璧山', lat: 29.5921, lng: 106.2276 },
    { name: '重庆', lat: 29.563, lng: 106.5516 },
  ],
} satisfies Record<string, Town[]>

/** Great-circle distance in km. */
export function haversineKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

export function routeKm(towns: Town[]): number {
  let km = 0
  for (let i = 1; i < towns.length; i++) km += haversineKm(towns[i - 1]!, towns[i]!)
  return km
}

// mulberry32: small, seeded, good enough for scatter
function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const localText = (ms: number): string => serviceDateTime(new Date(ms))

export interface DriveOptions {
  /** Number of recorded positions over the whole route. */
  count: number
  /** Share of the route driven so far, 0..1 (a vehicle still on the way records fewer). */
  driven?: number
  /** Time of the first fix, epoch ms. */
  start?: number
  seed?: number
}

/**
 * A drive along the towns: evenly spaced fixes (by distance), each scattered by
 * up to ~4 m of GPS noise plus a slow sway of ~30 m, timed at ~90 km/h.
 */
export function drive(towns: Town[], options: DriveOptions): RoadFix[] {
  const { count, driven = 1, start = Date.now() - 6 * 3600_000, seed = 7 } = options
  const rnd = random(seed)
  const legs: number[] = []
  for (let i = 1; i < towns.length; i++) legs.push(haversineKm(towns[i - 1]!, towns[i]!))
  const total = legs.reduce((a, b) => a + b, 0)
  const n = Math.max(2, Math.round(count))
  const stop = Math.min(1, Math.max(0, driven)) * total
  const fixes: RoadFix[] = []
  const secondsPerKm = 3600 / 90
  for (let k = 0; k < n; k++) {
    const at = (stop * k) / (n - 1)
    let leg = 0
    let before = 0
    while (leg < legs.length - 1 && before + legs[leg]! < at) before += legs[leg++]!
    const a = towns[leg]!
    const b = towns[leg + 1]!
    const f = legs[leg]! > 0 ? Math.min(1, (at - before) / legs[leg]!) : 0
    // sway across the road, perpendicular to the leg
    const dLat = b.lat - a.lat
    const dLng = b.lng - a.lng
    const len = Math.hypot(dLat, dLng) || 1
    const sway = 0.0003 * Math.sin(at / 7)
    const noise = () => (rnd() - 0.5) * 0.00008
    fixes.push({
      latitude: round6(a.lat + dLat * f + (-dLng / len) * sway + noise()),
      longitude: round6(a.lng + dLng * f + (dLat / len) * sway + noise()),
      createTime: localText(start + at * secondsPerKm * 1000),
    })
  }
  return fixes
}

/** A coordinate as a recorded fix carries it: six decimals (about 0.1 m). */
export const round6 = (x: number) => Math.round(x * 1e6) / 1e6
