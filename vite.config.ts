import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { iconFontFile } from './build/icon-font'
import { preconnectApi } from './build/preconnect'
import { familyChunks } from './build/chunks'
import { vantComponents } from './build/vant-components'
import { leanPreloadLists, routePreload } from './build/route-preload'
import { inlineHead } from './build/inline-head'
import { svgImports } from './build/svg-inline'
import { chunkModules } from './build/chunk-modules'
import { entryHtml } from './build/entry-html'
import { entryFor, type AppEntry } from './build/entries.mjs'
// @ts-expect-error plain script without types
import { applyDevKeyEnv } from './scripts/dev-keys.mjs'
import { releaseSettings } from './scripts/app-settings.mjs'

const fromRoot = (path: string) => fileURLToPath(new URL(`./${path}`, import.meta.url))
const srcDir = fromRoot('src/')
// what an order page that takes pictures from the customer (evaluation, complaint, vaccine
// pictures) reaches: those forms are a family of their own, the trip pages need none of their code
const uploads = fromRoot('src/services/upload.ts')

/** The file of a module id, relative to src/ ('' for one outside it). */
const srcPath = (id: string) => {
  const file = id.replace(/\?.*$/, '')
  return file.startsWith(srcDir) ? file.slice(srcDir.length) : ''
}

/** Pages group by their folder (the order pages, the account pages…); anything else lazily loaded is its own family. */
function familyOf(id: string, reaches: (target: string) => boolean): string {
  const path = srcPath(id)
  const page = /^(pages\/[^/]+|order|setting|community)\//.exec(path)
  if (page?.[1] === 'order' && reaches(uploads)) return 'order-forms'
  if (page) return page[1]!.replace('/', '-')
  return (id.replace(/\?.*$/, '').split('/').pop() ?? 'lazy').replace(/\.[^.]*$/, '').replace(/[^\w-]/g, '') || 'lazy'
}

const src = (path: string) => fromRoot(`src/${path}`)
const orderRecordsLoader = src('composables/order-records-loader.ts')
const landingPages: Record<string, string[]> = {
  home: [src('pages/index/index.vue')],
  orders: [src('pages/order/index.vue'), src('pages/order/loader.ts')],
  detail: [src('order/orderDetail.vue'), orderRecordsLoader],
  self: [src('order/selfOrderDetail.vue')],
  quote: [src('order/shareOrderDetail.vue')],
  mine: [src('pages/mine/mine.vue')],
  feed: [src('pages/community/community.vue')],
  post: [src('community/community/detail.vue')],
  wallet: [src('setting/wallet/wallet.vue')],
  withdraw: [src('setting/tixian/tixian.vue')],
  draw: [src('setting/raffle/index.vue')],
}

/** A page's route is its file's path under src/ (the route table keeps to that). */
function routeOf(id: string): string | undefined {
  const path = srcPath(id)
  if (!path.endsWith('.vue')) return undefined
  const route = '/' + path.slice(0, -'.vue'.length)
  return /^\/(pages|order|setting|community)\//.test(route) && !route.includes('/components/') ? route : undefined
}

/** The build of one entry (see build/entries.mjs): the entry differs, the plan of the files is the same. */
const configFor = (entry: AppEntry): UserConfig => {
  const lists = leanPreloadLists(fromRoot(entry.app))
  return {
    plugins: [
      lists.plugin,
      entryHtml(entry.main),
      iconFontFile(),
      preconnectApi(),
      // the route loaders' code is what the chunk plan puts in its data chunks
      routePreload({ routeOf, homePath: '/pages/index/index', app: fromRoot(entry.app), isLoaderChunk: (c) => c.name.startsWith('data-') }),
      inlineHead(),
      svgImports(),
      chunkModules(),
      // every component is written with setup: the Options API code is left out
      vue({ features: { optionsAPI: false } }),
      Components({ resolvers: [vantComponents()], dts: 'src/components.d.ts', dirs: [] }),
    ],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        // the app's own Capacitor plugins (their TypeScript side)
        '@plugins': fileURLToPath(new URL('./native/plugins', import.meta.url)),
        // the app plays HLS only; the light build leaves out subtitles, DRM and alternate audio
        'hls.js': 'hls.js/dist/hls.light.mjs',
      },
    },
    build: {
      outDir: entry.outDir,
      manifest: true,
      target: 'es2022',
      // preloads are hints: a browser without module preloads gets plain script preloads, no polyfill in every page
      modulePreload: { polyfill: false, resolveDependencies: lists.resolveDependencies },
      chunkSizeWarningLimit: 400,
      rollupOptions: {
        output: {
          manualChunks: familyChunks({
            entry: fromRoot('index.html'),
            app: fromRoot(entry.app),
            familyOf,
            // a route loader (what the route table loads beside a page, not a page) runs before the framework has arrived
            isData: (id, info) => !id.endsWith('.vue') && info.dynamicImporters.some((by) => srcPath(by) === 'pages.ts'),
            // the home page's data code comes with the boot: one file fewer for the page most visits open first
            dataWithStart: 'pages-index',
            // and its screens with the app's
            withApp: 'pages-index',
            // the toasts' kit, loaded on every page once it has painted
            afterPaint: [src('platform/web/vant-kit.ts')],
            // the framework in a chunk of its own: it stays cached across releases of the app
            vendor: /\/node_modules\/(vue|@vue|vue-router)\//,
            dataMustNotReach: /\/node_modules\/(vue|@vue|vue-router|vant|@vant)\/|\.vue($|\?)/,
            minGroupSize: 16000,
            priority: ['pages-index', 'pages-order', 'pages-mine', 'order', 'setting', 'pages-community', 'community'],
            // the pages a customer lands on (from a tab, a shared link, a banner): each loads only its own code before it paints
            landings: landingPages,
            // ten files in all: the boot, the framework, the app and its styles, the page and its styles, four shared
            landingFiles: 4,
            // the order pages: each has its own page chunk (none loads a sister's page code), but may load
            // a little of the code its sisters share (groups up to 12 KB of source, such as the detail pages'
            // order operations and models, which the order list then loads with its own) to stay within its files
            landingKin: [
              { pages: ['detail', 'self', 'quote'], share: 12000 },
              { pages: ['orders', 'detail', 'self', 'quote'], share: 12000 },
            ],
            // the app's shared components and pure helpers: what three landing pages use is screen kit, like Vant's
            landingKit: /\/src\/(components|lib)\//,
            // the load-state helper every page uses and the long-press gesture: no screen's code, whoever imports them
            landingHelpers: /\/src\/composables\/(useLoad|useLongPress)\.ts$/,
            // the shared chunks' styles come with the app's stylesheet: a page waits for two stylesheets at most
            landingStylesWithApp: true,
            // and shared code under 4 KB of source (about 1 KB sent) that needs only the start-up code rides in the app chunk
            landingSmallWithApp: 4000,
          }),
        },
      },
    },
    server: { port: 5173, strictPort: true },
    preview: { port: 4173, strictPort: true },
  }
}

// Never part of a release build: no VITE_ variable reaches it on its own.
const RELEASE_ENV_PREFIX = 'MTT_RELEASE_BUILD_EXPOSES_NOTHING_'

export default defineConfig(({ mode }) => {
  const config = configFor(entryFor(mode))
  const files = loadEnv(mode, process.cwd(), 'VITE_')
  if (process.env.VITE_RELEASE === 'true') {
    // a release build reads the documented settings, from the environment only:
    // no .env file, no development key, no other VITE_ variable
    const settings = releaseSettings(process.env)
    return {
      ...config,
      envDir: false,
      envPrefix: RELEASE_ENV_PREFIX,
      define: Object.fromEntries(Object.entries(settings).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)])),
    }
  }
  if (files.VITE_RELEASE === 'true') throw new Error('VITE_RELEASE=true is taken from the environment only, not from .env files')
  // settings from the environment win over .env files; a development build takes
  // the development key pair for the key settings left unset
  const given = { ...files, ...process.env }
  const keys: Record<string, string | undefined> = { ...given }
  applyDevKeyEnv(keys)
  for (const name of ['VITE_AES_KEY', 'VITE_RSA_PUBLIC_KEY']) if (!given[name] && keys[name]) process.env[name] = keys[name]
  process.env.VITE_RELEASE = 'false'
  return config
})
