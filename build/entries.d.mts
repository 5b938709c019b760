export interface AppEntry {
  /** The boot index.html loads, relative to the project root. */
  main: string
  /** The module the boot loads at once: the framework and the app. */
  app: string
  /** The folder of src/platform/ whose services the entry installs. */
  platform: string
  /** Where the build goes. */
  outDir: string
}
export declare const ENTRIES: Readonly<Record<'web' | 'native', AppEntry>>
export declare function entryFor(mode: string): AppEntry
