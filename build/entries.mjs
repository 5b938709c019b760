// The builds of the app: the web build and the native shells' build. Each has
// its own entry (a small boot that installs its platform's services and starts
// the first page's requests) and the app module that entry loads at once (the
// framework, the page stack, the screen kit). Both share everything else: the
// chunk plan, the head preload script, index.html. `vite build --mode native`
// picks the native one; any other mode builds the web.
//
// The lint reads this table too: only an entry's files install that entry's
// platform implementation (src/platform/<platform>/).

/** @type {Record<string, import('./entries.d.mts').AppEntry>} */
export const ENTRIES = {
  web: { main: 'src/main.ts', app: 'src/web-app.ts', platform: 'web', outDir: 'dist' },
  native: { main: 'src/native-main.ts', app: 'src/native-app.ts', platform: 'native', outDir: 'dist-native' },
}

/** The entry a Vite mode builds. */
export function entryFor(mode) {
  return ENTRIES[mode === 'native' ? 'native' : 'web']
}
