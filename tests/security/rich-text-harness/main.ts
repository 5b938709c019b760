// The app's rich-text component on a page of its own, for the hostile HTML
// corpus: window.__render(html) shows the HTML and resolves once it is in the
// page; tapped links are collected in window.__links.
import { createApp, h, ref } from 'vue'
import RichText from '@/components/rich-text/RichText.vue'

const html = ref<string>('')
let rendered: (() => void) | null = null
const links: string[] = []

createApp({
  render: () =>
    h(RichText, {
      html: html.value,
      onRendered: () => {
        rendered?.()
        rendered = null
      },
      onLink: (url: string) => links.push(url),
    }),
}).mount('#app')

function show(text: string): Promise<void> {
  return new Promise((resolve) => {
    rendered = resolve
    html.value = text
  })
}

Object.assign(window, {
  __links: links,
  __render: async (text: string) => {
    // through the empty text first, so that the same HTML twice renders twice
    if (html.value !== '') await show('')
    await show(text)
  },
})
