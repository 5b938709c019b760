import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import { ENTRIES } from './build/entries.mjs'

// Only src/platform touches the browser; the rest of the app reaches it through there.
const browserGlobals = [
  'window',
  'document',
  'navigator',
  'screen',
  'localStorage',
  'sessionStorage',
  'fetch',
  'WebSocket',
  'XMLHttpRequest',
  'getComputedStyle',
].map((name) => ({ name, message: 'Browser APIs are reached through src/platform.' }))
const browserProperties = ['window', 'document', 'navigator', 'screen', 'localStorage'].map((property) => ({
  object: 'globalThis',
  property,
  message: 'Browser APIs are reached through src/platform.',
}))

const vantImperative = {
  name: 'vant',
  importNames: [
    'showToast',
    'showDialog',
    'showConfirmDialog',
    'showLoadingToast',
    'closeToast',
    'showImagePreview',
    'showNotify',
    'showFailToast',
    'showSuccessToast',
  ],
  message: 'Toasts, dialogs and previews go through src/platform.',
}

// The platform implementations (src/platform/web, src/platform/native) and the
// test fake are installed by their entries (build/entries.mjs: each entry's boot and
// app module install their own implementation only) and by the tests; the app
// reaches them through @/platform.
const implementations = [...new Set(Object.values(ENTRIES).map((entry) => entry.platform)), 'testing']
const seam = {
  regex: `^@/platform/(${implementations.join('|')})(/|$)`,
  message: `Only an entry (${Object.values(ENTRIES)
    .flatMap((e) => [e.main, e.app])
    .join(', ')}) installs a platform; import the contract from @/platform.`,
}
const entryRules = Object.entries(ENTRIES).map(([name, entry]) => ({
  files: [entry.main, entry.app],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: [vantImperative],
        patterns: [
          {
            regex: `^@/platform/(?!${entry.platform}(/|$))(${implementations.join('|')})(/|$)`,
            message: `The ${name} entry installs src/platform/${entry.platform}, no other platform.`,
          },
        ],
      },
    ],
  },
}))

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
  { ignores: ['dist/**', 'dist-native/**', 'android/**', 'ios/**', 'node_modules/**', '.data/**', 'src/components.d.ts', 'test-results/**'] },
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
  ...entryRules,
  {
    files: ['src/**/*.test.ts', 'src/test/**'],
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
