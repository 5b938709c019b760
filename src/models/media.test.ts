import { describe, expect, it } from 'vitest'
import { firstMediaFile, mediaTiles, trajectoryMedia } from './media'

const img = (n: number) => ({ fileType: 'IMAGE', url: `https://f.test/${n}.jpg` })
const vid = (n: number) => ({ fileType: 'VIDEO', url: `https://f.test/${n}.mp4` })
const SNAP = '?x-oss-process=video/snapshot,t_0,f_jpg'

describe('mediaTiles', () => {
  it('a picture group previews its pictures from the first; a single picture only itself', () => {
    const [group, single] = mediaTiles([{ title: '上车', files: [img(1), vid(2), img(3)] }, img(4)])
    expect(group).toMatchObject({ kind: 'image', cover: img(1).url, title: '上车', previewUrls: [img(1).url, img(3).url] })
    expect(single).toMatchObject({ kind: 'image', cover: img(4).url, title: '', previewUrls: [img(4).url] })
  })

  it.each([
    { name: 'single video', entry: vid(5) },
    { name: 'group led by a video', entry: { title: '', files: [vid(5), img(1)] } },
  ])('$name: snapshot cover and plays its address', ({ entry }) => {
    expect(mediaTiles([entry])[0]).toMatchObject({ kind: 'video', cover: vid(5).url + SNAP, videoUrl: vid(5).url, previewUrls: [] })
  })

  it.each([
    { name: 'another file type', entry: { fileType: 'AUDIO', url: 'https://f.test/a.mp3' } },
    { name: 'no address', entry: { fileType: 'IMAGE' } },
    { name: 'an empty group is a file without type', entry: { title: 'x', files: [] } },
    { name: 'not an object', entry: 'https://f.test/1.jpg' },
  ])('$name draws an empty tile', ({ entry }) => {
    expect(mediaTiles([entry])[0]!.kind).toBe('empty')
  })

  it('anything but a list gives no tiles', () => {
    expect(mediaTiles(null)).toEqual([])
  })
})

describe('trajectoryMedia', () => {
  it.each([
    { name: 'untitled first entry: its files as singles', newFiles: [{ title: '', files: [img(1), vid(2)] }], out: [img(1), vid(2)] },
    {
      name: 'titled groups stay groups',
      newFiles: [
        { title: 'A', files: [img(1)] },
        { title: 'B', files: [vid(2)] },
      ],
      out: [
        { title: 'A', files: [img(1)] },
        { title: 'B', files: [vid(2)] },
      ],
    },
    { name: 'plain files stay files', newFiles: [img(1)], out: [img(1)] },
    { name: 'no media', newFiles: [], out: [] },
    { name: 'absent', newFiles: undefined, out: [] },
  ])('$name', ({ newFiles, out }) => {
    expect(trajectoryMedia({ newFiles } as never)).toEqual(out)
  })
})

describe('firstMediaFile', () => {
  it.each([
    { name: 'picture', item: { files: [img(1), vid(2)] }, kind: 'image', cover: img(1).url },
    { name: 'video snapshot', item: { files: [vid(2)] }, kind: 'video', cover: vid(2).url + SNAP },
    { name: 'from groups when files is empty', item: { files: [], newFiles: [{ title: 'A', files: [img(3)] }] }, kind: 'image', cover: img(3).url },
  ])('$name', ({ item, kind, cover }) => {
    expect(firstMediaFile(item)).toMatchObject({ kind, cover })
  })

  it('no media: no thumbnail', () => {
    expect(firstMediaFile({ files: [], newFiles: [] })).toBeNull()
  })
})
