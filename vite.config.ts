import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
// @ts-expect-error plain script without types
import { applyDevKeyEnv } from './scripts/dev-keys.mjs'

// The development key pair fills the key settings that the environment leaves unset.
applyDevKeyEnv()
process.env.VITE_RELEASE ??= 'false'

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    manifest: true,
    target: 'es2022',
    chunkSizeWarningLimit: 400,
  },
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
})
