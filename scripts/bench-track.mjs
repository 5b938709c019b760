// Benchmark: thinning the vehicle's driven route for the map, 10,000 recorded
// positions along a real highway (the demo data's drive generator). The page does
// this on every showing of a running order, so it must stay well under a frame.
//
//   node scripts/bench-track.mjs         prints the line and exits 1 over target
//   import { benchTrack } from './bench-track.mjs'   -> { name, median, unit, target, ok, detail }
import { build } from 'esbuild'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { dirname, resolve } from 'node:path'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const TRACK_TARGET_MS = 5

async function load() {
  const out = await build({
    stdin: {
      contents: `export { douglasPeucker } from './src/models/track.ts'\nexport { drive, ROUTES } from './dev-backend/road-track.ts'\n`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'esm',
    platform: 'node',
    write: false,
  })
  const code = out.outputFiles[0].text
  return import('data:text/javascript;base64,' + Buffer.from(code).toString('base64'))
}

export async function benchTrack({ positions = 10_000, runs = 200, warmup = 30 } = {}) {
  const { douglasPeucker, drive, ROUTES } = await load()
  const points = drive(ROUTES.beijingShanghai, { count: positions, seed: 11 }).map((f) => ({
    latitude: f.latitude,
    longitude: f.longitude,
  }))
  let kept = 0
  for (let i = 0; i < warmup; i++) kept = douglasPeucker(points, 0.0001).length
  const times = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    kept = douglasPeucker(points, 0.0001).length
    times.push(performance.now() - t0)
  }
  times.sort((a, b) => a - b)
  const median = times[Math.floor(times.length / 2)]
  return {
    name: `simplified track of ${positions} positions`,
    median,
    unit: 'ms',
    target: TRACK_TARGET_MS,
    ok: median <= TRACK_TARGET_MS,
    detail: `${kept} points kept; p90 ${times[Math.floor(times.length * 0.9)].toFixed(3)} ms over ${runs} runs`,
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const r = await benchTrack()
  console.log(`${r.name}: median ${r.median.toFixed(3)} ms (target ≤ ${r.target} ms) ${r.ok ? 'ok' : 'OVER TARGET'} — ${r.detail}`)
  process.exitCode = r.ok ? 0 : 1
}
