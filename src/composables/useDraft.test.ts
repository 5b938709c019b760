import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { createFakeNavigator, createFakePlatform } from '@/platform/testing'
import { backStack } from '@/platform/back-stack'
import { useBackClose } from '@/platform'
import { mount } from '@vue/test-utils'
import { EventChannel, PAGE_CONTEXT, PageContext } from '@/platform'
import { useDraft, type Draft } from './useDraft'

let draft!: Draft
const form = reactive({ title: '', pictures: [] as string[] })
const sheet = ref(false)
const Page = defineComponent({
  setup() {
    draft = useDraft(() => form)
    useBackClose(sheet)
    return () => h('div')
  },
})

/** The page as the page stack mounts it, with its own page context. */
function mountPage(component: typeof Page) {
  const ctx = new PageContext('/test/page', {}, new EventChannel(), '')
  const wrapper = mount(component, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return { ctx, wrapper }
}

afterEach(() => {
  form.title = ''
  form.pictures = []
  sheet.value = false
  document.body.innerHTML = ''
})

describe('a form draft and an overlay on the back stack', () => {
  it.each([
    { name: 'nothing typed', change: () => {}, dirty: false },
    { name: 'a title typed', change: () => (form.title = '路上'), dirty: true },
    { name: 'a picture added', change: () => form.pictures.push('blob:1'), dirty: true },
    { name: 'typed, then sent', change: () => ((form.title = '路上'), draft.keep()), dirty: false },
    { name: 'typed and wiped again', change: () => ((form.title = 'x'), (form.title = '')), dirty: false },
  ])('$name: the page holds a draft: $dirty', ({ change, dirty }) => {
    createFakePlatform()
    createFakeNavigator()
    const page = mountPage(Page)
    change()
    expect(backStack.isDirty(page.ctx)).toBe(dirty)
    page.wrapper.unmount()
    // a page gone holds nothing
    expect(backStack.isDirty(page.ctx)).toBe(false)
  })

  it('an open overlay is on the stack of its page until it closes; back closes it', async () => {
    createFakePlatform()
    createFakeNavigator()
    const page = mountPage(Page)
    sheet.value = true
    await nextTick()
    expect(backStack.hasOpen(page.ctx)).toBe(true)
    expect(backStack.closeTop(page.ctx)).toBe(true)
    expect(sheet.value).toBe(false)
    await nextTick()
    expect(backStack.hasOpen(page.ctx)).toBe(false)
    sheet.value = true
    await nextTick()
    page.wrapper.unmount()
    expect(backStack.hasOpen(page.ctx)).toBe(false)
  })
})
