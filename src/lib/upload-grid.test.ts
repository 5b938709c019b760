import { describe, expect, it } from 'vitest'
import { createUploadGrid, storedUrls, uploadingText, type GridEntry } from './upload-grid'

/** Uploads and removals that the test settles by hand, in any order. */
function harness(maxCount = 9, initial: GridEntry[] = []) {
  const uploads: { path: string; ok: (url: string) => void; fail: () => void; sent: (share: number) => void }[] = []
  const removals: { url: string; answer: (ok: boolean | 'no answer') => void }[] = []
  const snapshots: GridEntry[][] = []
  const refused: string[] = []
  const grid = createUploadGrid(
    {
      maxCount,
      upload: (path, sent) => new Promise((ok) => uploads.push({ path, ok, fail: () => ok(null), sent })),
      remove: (url) => new Promise((ok, fail) => removals.push({ url, answer: (a) => (a === 'no answer' ? fail(new Error('offline')) : ok(a)) })),
      onChange: (list) => snapshots.push(list),
      onRefused: (reason) => refused.push(reason),
    },
    initial,
  )
  const tiles = () => grid.entries.map((e) => `${e.url}:${e.status ?? ''}:${e.message ?? ''}`)
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return { grid, uploads, removals, snapshots, refused, tiles, flush }
}

const picked = (...names: string[]) => names.map((n) => ({ url: `blob:${n}`, name: n }))

describe('upload grid batch', () => {
  it('three picked show three "上传中" tiles at once, replaced one after the other in order', async () => {
    const h = harness()
    const done = h.grid.add(picked('a', 'b', 'c'))
    expect(h.tiles()).toEqual(['blob:a:uploading:上传中', 'blob:b:uploading:上传中', 'blob:c:uploading:上传中'])
    await h.flush()
    expect(h.uploads.map((u) => u.path)).toEqual(['blob:a']) // never two at a time
    h.uploads[0]!.ok('s/a')
    await h.flush()
    expect(h.tiles()).toEqual(['s/a:success:', 'blob:b:uploading:上传中', 'blob:c:uploading:上传中'])
    expect(h.uploads.map((u) => u.path)).toEqual(['blob:a', 'blob:b'])
    h.uploads[1]!.ok('s/b')
    await h.flush()
    h.uploads[2]!.ok('s/c')
    await done
    expect(h.tiles()).toEqual(['s/a:success:', 's/b:success:', 's/c:success:'])
    expect(h.grid.entries[1]!.name).toBe('b') // the picked record is kept
  })

  it('the tile being uploaded shows the share sent; the stored picture and a failure end it alike', async () => {
    const h = harness()
    const done = h.grid.add(picked('a', 'b'))
    await h.flush()
    h.uploads[0]!.sent(0.424)
    expect(h.tiles()).toEqual(['blob:a:uploading:上传中 42%', 'blob:b:uploading:上传中'])
    // still uploading: the delete mark does nothing yet
    expect(await h.grid.remove(0)).toBe(false)
    const changes = h.snapshots.length
    h.uploads[0]!.sent(0.426)
    expect(h.snapshots).toHaveLength(changes) // the same text: no change to draw
    h.uploads[0]!.sent(1)
    h.uploads[0]!.ok('s/a')
    await h.flush()
    h.uploads[1]!.sent(0.5)
    expect(h.tiles()).toEqual(['s/a:success:', 'blob:b:uploading:上传中 50%'])
    h.uploads[1]!.fail()
    await done
    expect(h.tiles()).toEqual(['s/a:success:'])
  })

  it('progress of a tile the page has meanwhile dropped brings it not back', async () => {
    const h = harness()
    const done = h.grid.add(picked('a'))
    await h.flush()
    h.grid.replace([])
    h.uploads[0]!.sent(0.3)
    h.uploads[0]!.ok('s/a')
    await done
    expect(h.tiles()).toEqual([])
  })

  it.each([
    { sent: undefined, text: '上传中' },
    { sent: Number.NaN, text: '上传中' },
    { sent: 0, text: '上传中 0%' },
    { sent: 0.999, text: '上传中 99%' },
    { sent: 1, text: '上传中 100%' },
    { sent: 1.2, text: '上传中 100%' },
    { sent: -0.1, text: '上传中 0%' },
  ])('the tile text for a share of $sent is "$text"', ({ sent, text }) => {
    expect(uploadingText(sent)).toBe(text)
  })

  it('a failure in the middle takes out its own tile and the batch goes on', async () => {
    const h = harness()
    const done = h.grid.add(picked('a', 'b', 'c'))
    await h.flush()
    h.uploads[0]!.ok('s/a')
    await h.flush()
    h.uploads[1]!.fail()
    await h.flush()
    expect(h.tiles()).toEqual(['s/a:success:', 'blob:c:uploading:上传中'])
    h.uploads[2]!.ok('s/c')
    await done
    expect(storedUrls(h.grid.entries)).toEqual(['s/a', 's/c'])
  })

  it('a second pick during a batch appends after it and waits its turn', async () => {
    const h = harness()
    void h.grid.add(picked('a'))
    const second = h.grid.add(picked('b'))
    await h.flush()
    expect(h.uploads.map((u) => u.path)).toEqual(['blob:a'])
    h.uploads[0]!.ok('s/a')
    await h.flush()
    h.uploads[1]!.ok('s/b')
    await second
    expect(h.tiles()).toEqual(['s/a:success:', 's/b:success:'])
  })

  it('takes no more files than the maximum allows, and says so', async () => {
    const h = harness(3, [{ url: 's/old', status: 'success' }])
    void h.grid.add(picked('a', 'b', 'c'))
    expect(h.grid.entries.map((e) => e.url)).toEqual(['s/old', 'blob:a', 'blob:b'])
    expect(h.refused).toEqual(['最多上传3张'])
    await h.flush()
    void h.grid.add(picked('d'))
    expect(h.grid.entries).toHaveLength(3)
    expect(h.refused).toEqual(['最多上传3张', '最多上传3张'])
  })

  it('a file that is no picture or video, or too big, is left out before anything is sent', async () => {
    const h = harness(9)
    const file = (type: string, size: number) => ({ type, size, name: 'x' })
    void h.grid.add([
      { url: 'blob:pdf', file: file('application/pdf', 10) },
      { url: 'blob:ok', file: file('image/jpeg', 10) },
      { url: 'blob:big', file: file('video/mp4', 21 * 1024 * 1024) },
    ])
    expect(h.grid.entries.map((e) => e.url)).toEqual(['blob:ok'])
    expect(h.refused).toEqual(['只能上传图片或视频'])
    await h.flush()
    expect(h.uploads.map((u) => u.path)).toEqual(['blob:ok'])
  })

  it('an upload finishing after the page reset its list adds nothing back', async () => {
    const h = harness()
    const done = h.grid.add(picked('a'))
    await h.flush()
    h.grid.replace([])
    h.uploads[0]!.ok('s/a')
    await done
    expect(h.grid.entries).toEqual([])
  })
})

describe('upload grid delete', () => {
  const stored = (): GridEntry[] => [
    { url: 's/a', status: 'success' },
    { url: 's/b', status: 'success' },
  ]

  it.each([
    { name: 'confirmed', answer: true, left: ['s/a'] },
    { name: 'refused', answer: false, left: ['s/a', 's/b'] },
    { name: 'unanswered', answer: 'no answer' as const, left: ['s/a', 's/b'] },
  ])('backend answer $name: asked before the tile moves; tiles left $left', async ({ answer, left }) => {
    const h = harness(9, stored())
    const gone = h.grid.remove(1)
    expect(h.removals.map((r) => r.url)).toEqual(['s/b'])
    expect(h.grid.entries).toHaveLength(2) // still there while the backend answers
    h.removals[0]!.answer(answer)
    await expect(gone).resolves.toBe(answer === true)
    expect(h.grid.entries.map((e) => e.url)).toEqual(left)
  })

  it('a second tap while the removal is under way sends nothing', async () => {
    const h = harness(9, stored())
    const first = h.grid.remove(0)
    await expect(h.grid.remove(0)).resolves.toBe(false)
    expect(h.removals).toHaveLength(1)
    h.removals[0]!.answer(true)
    await first
    expect(h.grid.entries.map((e) => e.url)).toEqual(['s/b'])
  })

  it('removes the right tile when an earlier one went while the backend answered', async () => {
    const h = harness(9, [...stored(), { url: 's/c', status: 'success' }])
    const later = h.grid.remove(2)
    const earlier = h.grid.remove(0)
    h.removals[1]!.answer(true)
    await earlier
    h.removals[0]!.answer(true)
    await later
    expect(h.grid.entries.map((e) => e.url)).toEqual(['s/b'])
  })

  it('a tile still uploading cannot be deleted', async () => {
    const h = harness()
    void h.grid.add(picked('a'))
    await expect(h.grid.remove(0)).resolves.toBe(false)
    expect(h.removals).toEqual([])
  })
})
