import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { iconFontFile } from './build/icon-font'
// @ts-expect-error plain script without types
import { applyDevKeyEnv } from './scripts/dev-keys.mjs'
import { releaseSettings } from './scripts/app-settings.mjs'

const config: UserConfig = {
  plugins: [
    iconFontFile(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // the app plays HLS only; the light build leaves out subtitles, DRM and alternate audio
      'hls.js': 'hls.js/dist/hls.light.mjs',
    },
  },
  build: {
    manifest: true,
    target: 'es2022',
    chunkSizeWarningLimit: 400,
    rollupOptions: {
      // many page parts are under 1 KB (SVGs, small panels): merge them so a page loads a handful of files
      output: { experimentalMinChunkSize: 1024 },
    },
  },
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
}

// Never part of a release build: no VITE_ variable reaches it on its own.
const RELEASE_ENV_PREFIX = 'MTT_RELEASE_BUILD_EXPOSES_NOTHING_'

export default defineConfig(({ mode }) => {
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
