import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { answer, createFakeNavigator, createFakePlatform, type FakePlatform } from '@/platform/testing'
import type { GridEntry } from '@/lib/upload-grid'
import UploadGrid from './UploadGrid.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  createFakeNavigator()
})

/** A page holding the list with v-model, as the feedback page does. */
function mountPage(initial: GridEntry[] = []) {
  const list = ref<GridEntry[]>(initial)
  const Page = defineComponent(() => () => h(UploadGrid, { modelValue: list.value, 'onUpdate:modelValue': (v: GridEntry[]) => (list.value = v), maxCount: 3 }))
  const w = mount(Page)
  const pick = (...names: string[]) => {
    const uploader = w.findComponent({ name: 'van-uploader' })
    const items = names.map((n) => ({ file: new File(['x'], `${n}.png`, { type: 'image/png' }), objectUrl: `blob:${n}`, status: '', message: '' }))
    ;(uploader.props('afterRead') as (i: unknown) => void)(items.length === 1 ? items[0] : items)
  }
  return { w, list, pick }
}

describe('upload grid component', () => {
  it('uploads the picked local addresses one by one and shows "上传中" meanwhile', async () => {
    let n = 0
    const releases: (() => void)[] = []
    fake.respondUpload(
      () =>
        new Promise((ok) => {
          const url = `http://files/${++n}.png`
          releases.push(() => ok({ status: 200, data: JSON.stringify({ code: 200, result: { url } }) }))
        }),
    )
    const { w, list, pick } = mountPage()
    pick('a', 'b')
    await flushPromises()
    expect(w.findAll('.van-uploader__mask-message').map((m) => m.text())).toEqual(['上传中', '上传中'])
    expect(fake.uploads.map((u) => u.filePath)).toEqual(['blob:a'])
    releases[0]!()
    await flushPromises()
    releases[1]!()
    await flushPromises()
    expect(list.value.map((e) => [e.url, e.status])).toEqual([
      ['http://files/1.png', 'success'],
      ['http://files/2.png', 'success'],
    ])
    expect(w.findAll('.van-uploader__mask-message')).toHaveLength(0)
  })

  it('the tile being uploaded shows the share sent where the platform tells it', async () => {
    const progress: ((sent: number) => void)[] = []
    const releases: (() => void)[] = []
    fake.respondUpload(
      (_req, onProgress) =>
        new Promise((ok) => {
          progress.push(onProgress!)
          releases.push(() => ok({ status: 200, data: JSON.stringify({ code: 200, result: { url: 'http://files/1.png' } }) }))
        }),
    )
    const { w, list, pick } = mountPage()
    pick('a', 'b')
    await flushPromises()
    progress[0]!(0.42)
    await flushPromises()
    expect(w.findAll('.van-uploader__mask-message').map((m) => m.text())).toEqual(['上传中 42%', '上传中'])
    expect(list.value.map((e) => e.message)).toEqual(['上传中 42%', '上传中'])
    releases[0]!()
    await flushPromises()
    expect(w.findAll('.van-uploader__mask-message').map((m) => m.text())).toEqual(['上传中'])
  })

  it('a failed upload shows "上传失败" and leaves no tile behind', async () => {
    fake.respondUpload((req) =>
      req.filePath === 'blob:bad'
        ? { status: 500, data: 'boom' }
        : { status: 200, data: JSON.stringify({ code: 200, result: { url: 'http://files/ok.png' } }) },
    )
    const { w, list, pick } = mountPage()
    pick('bad', 'good')
    await flushPromises()
    expect(fake.toasts.map((t) => t.message)).toEqual(['上传失败'])
    expect(list.value.map((e) => e.url)).toEqual(['http://files/ok.png'])
    expect(w.findAll('.van-uploader__preview')).toHaveLength(1)
  })

  it('the delete mark sends ossDelete with the stored address and removes the tile on code 200 only', async () => {
    const codes = [500, 200]
    fake.respond(() => answer(codes.shift()!))
    const { w, list } = mountPage([
      { url: 'http://files/1.png', status: 'success' },
      { url: 'http://files/2.png', status: 'success' },
    ])
    await w.findAll('.van-uploader__preview-delete')[1]!.trigger('click')
    await flushPromises()
    expect(list.value).toHaveLength(2)
    await w.findAll('.van-uploader__preview-delete')[1]!.trigger('click')
    await flushPromises()
    expect(fake.requests.map((r) => [r.url.replace(/^.*\/api/, ''), (r.data as { id: string }).id])).toEqual([
      ['/home/should/ossDelete', 'http://files/2.png'],
      ['/home/should/ossDelete', 'http://files/2.png'],
    ])
    expect(fake.requests[0]!.url).toContain('/kelmarPublic/api')
    expect(list.value.map((e) => e.url)).toEqual(['http://files/1.png'])
  })

  it('hides the add tile at the maximum', async () => {
    const { w } = mountPage([1, 2, 3].map((i) => ({ url: `http://files/${i}.png`, status: 'success' as const })))
    expect(w.find('.van-uploader__upload').attributes('style')).toContain('display: none')
  })
})
