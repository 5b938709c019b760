import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeNavigator, createFakePlatform, type FakePlatform } from '@/platform/testing'
import MediaGrid from './MediaGrid.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  fake.ui.previewImages = vi.fn()
  createFakeNavigator()
})

const img = (n: number) => ({ fileType: 'IMAGE', url: `https://f.test/${n}.jpg` })
const vid = { fileType: 'VIDEO', url: 'https://f.test/v.mp4' }

describe('media grid', () => {
  it('taps preview a group or a single picture', async () => {
    const w = mount(MediaGrid, { props: { dataList: [{ title: '接宠', files: [img(1), img(2)] }, img(3)] } })
    const tiles = w.findAll('.media-grid__tile')
    expect(tiles[0]!.text()).toBe('接宠')
    await tiles[0]!.trigger('click')
    await tiles[1]!.trigger('click')
    expect(fake.ui.previewImages).toHaveBeenNthCalledWith(1, [img(1).url, img(2).url], 0)
    expect(fake.ui.previewImages).toHaveBeenNthCalledWith(2, [img(3).url], 0)
  })

  it('a video plays in the popup and closing it removes the player', async () => {
    const w = mount(MediaGrid, { props: { dataList: [vid] } })
    expect(w.find('.media-grid__cover').attributes('src')).toBe(vid.url + '?x-oss-process=video/snapshot,t_0,f_jpg')
    expect(w.find('video').exists()).toBe(false)
    await w.find('.media-grid__tile').trigger('click')
    expect(w.find('video').exists()).toBe(true)
    expect(fake.ui.previewImages).not.toHaveBeenCalled()
    await w.find('.video-popup__close').trigger('click')
    expect(w.find('video').exists()).toBe(false)
  })
})
