// Mounts a page component the way the page stack does: with its own page
// context, so that a test can fire load, show, pull-down and unload itself.
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_CONTEXT, PageContext } from '@/platform/lifecycle'
import { EventChannel } from '@/platform/navigation'
import { type Query } from '@/lib/url'

export function mountPage(component: Component, options: { route?: string; query?: Query; title?: string; stubs?: Record<string, Component | boolean> } = {}) {
  const query = options.query ?? {}
  const ctx = new PageContext(options.route ?? '/test/page', query, new EventChannel(), options.title ?? '')
  const wrapper = mount(component, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: options.stubs ?? {} }, attachTo: document.body })
  const settle = () => flushPromises()
  return {
    wrapper,
    ctx,
    /** Load then show, as a page opening. */
    open: async () => {
      ctx.fire('load', query)
      ctx.fire('show')
      await settle()
    },
    show: async () => {
      ctx.fire('show')
      await settle()
    },
    pullDown: async () => {
      ctx.fire('pullDownRefresh')
      await settle()
    },
    unload: () => {
      ctx.fire('unload')
      wrapper.unmount()
    },
  }
}
