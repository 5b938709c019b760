// Vant's resolver imports every component from the package's index. Rollup
// tree-shakes that well, but the chunk plan (chunks.ts) walks the import graph
// before tree-shaking and would see all of Vant behind it; importing each
// component from its own folder keeps the graph as small as the code.
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'

export function vantComponents(): ComponentResolver {
  const base = VantResolver()
  return {
    type: 'component',
    resolve(name: string) {
      const found = base.resolve(name)
      if (!found || typeof found === 'string' || !name.startsWith('Van')) return found
      const folder = name
        .slice(3)
        .replace(/([A-Z])/g, ' $1')
        .trim()
        .split(' ')
        .join('-')
        .toLowerCase()
      return { ...found, from: `vant/es/${folder}` }
    },
  }
}
