import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

// Only src/platform touches the browser; the rest of the app reaches it through there.
const browserGlobals = ['window', 'document', 'navigator', 'screen', 'localStorage', 'sessionStorage', 'fetch', 'WebSocket', 'XMLHttpRequest', 'getComputedStyle'].map(
  (name) => ({ name, message: 'Browser APIs are reached through src/platform.' }),
)
const browserProperties = ['window', 'document', 'navigator', 'screen', 'localStorage'].map((property) => ({
  object: 'globalThis',
  property,
  message: 'Browser APIs are reached through src/platform.',
}))

const vantImperative = {
  name: 'vant',
  importNames: ['showToast', 'showDialog', 'showConfirmDialog', 'showLoadingToast', 'closeToast', 'showImagePreview', 'showNotify', 'showFailToast', 'showSuccessToast'],
  message: 'Toasts, dialogs and previews go through src/platform.',
}

// The web implementation and the test fake of the platform are installed by
// their entries (src/main.ts and src/web-app.ts, the tests); the app reaches them through @/platform.
const seam = {
  regex: '^@/platform/(web|testing)(/|$)',
  message: 'Only the web entry (src/main.ts, src/web-app.ts) installs the web platform; import the contract from @/platform.',
}

// The layers, lowest first: each folder of src/ may import only the folders named
// for it (and itself). Screens (components, pages, order, setting...) may import all.
const layers = {
  lib: [],
  // the payment table carries the methods' logos
  models: ['lib', 'assets'],
  // the payment services read the payment table (models/payment imports nothing above it)
  platform: ['lib', 'models/payment'],
  services: ['models', 'lib', 'platform', 'assets'],
  api: ['services', 'models', 'lib'],
  composables: ['api', 'services', 'models', 'lib', 'platform'],
}

function layerRule(layer, depth, tests = false) {
  const allowed = [layer, ...layers[layer]]
  const below = layers[layer].length ? layers[layer].join(', ') : 'nothing of the app'
  return {
    files: [`src/${layer}/${'*/'.repeat(depth)}*.${tests ? 'test.ts' : '{ts,vue}'}`],
    ignores: tests ? [] : ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          // the platform is where vant's imperative calls live
          paths: layer === 'platform' ? [] : [vantImperative],
          patterns: [
            {
              regex: `^@/(?!(${allowed.join('|')})(/|$))`,
              message: `src/${layer} may import only ${below}.`,
            },
            ...(tests || layer === 'platform' ? [] : [seam]),
            {
              // a relative path stays inside the layer's own folder; a test may
              // also drive the development backend's own modules
              regex: `^(\\.\\./){${depth + 1}}` + (tests ? '(?!(\\.\\./)*dev-backend/)' : ''),
              message: `Outside src/${layer}, import by its @/ path; src/${layer} may import only ${below}.`,
            },
          ],
        },
      ],
    },
  }
}

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'src/components.d.ts', 'test-results/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { paths: [vantImperative], patterns: [seam] }] },
  },
  {
    files: ['src/main.ts', 'src/web-app.ts', 'src/**/*.test.ts', 'src/test/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [vantImperative] }] },
  },
  ...Object.keys(layers).flatMap((layer) => [0, 1, 2].flatMap((depth) => [layerRule(layer, depth), layerRule(layer, depth, true)])),
  {
    // the chunk plan (build/chunks.ts) reads the import graph before tree-shaking:
    // the package index would tie every Vant component to the start-up code
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "ImportDeclaration[source.value='vant'][importKind!='type']", message: "Import from the component's folder, e.g. 'vant/es/toast'." },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/test/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-properties': ['error', ...browserProperties],
    },
  },
  {
    files: ['src/components/rich-text/**'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
