import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import CommentSheet from './CommentSheet.vue'

describe('CommentSheet', () => {
  it('Enter sends; the Enter that ends an input-method composition does not', async () => {
    const w = mount(CommentSheet, {
      props: { show: true, text: '你好', placeholder: '', busy: false },
      global: { plugins: [Vant] },
      attachTo: document.body,
    })
    const input = w.find('input')
    await input.trigger('keydown', { key: 'Enter', isComposing: true })
    await input.trigger('keydown', { key: 'Enter', keyCode: 229 })
    expect(w.emitted('send')).toBeUndefined()
    await input.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('send')).toHaveLength(1)
    w.unmount()
  })
})
