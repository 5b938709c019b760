// The components the app registers for every page (start-app.ts), so that
// their props are checked wherever a page uses them.
import type TabBar from '@/components/tab-bar/TabBar.vue'

declare module 'vue' {
  export interface GlobalComponents {
    TabBar: typeof TabBar
  }
}

export {}
