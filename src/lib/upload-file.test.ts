import { describe, expect, it } from 'vitest'
import { fileProblem, screenPick } from './upload-file'

const MB = 1024 * 1024

describe('what may be uploaded', () => {
  it.each([
    [{ type: 'image/jpeg', size: 2 * MB }, null],
    [{ type: 'video/mp4', size: 20 * MB }, null],
    [{ type: 'video/mp4', size: 20 * MB + 1 }, '文件不能超过20MB'],
    [{ type: 'application/pdf', size: 10 }, '只能上传图片或视频'],
    [{ type: 'text/html', size: 10, name: 'x.jpg' }, '只能上传图片或视频'],
    // the picker did not say the kind: the name decides
    [{ type: '', size: 10, name: 'IMG_1.HEIC' }, null],
    [{ type: '', size: 10, name: 'notes.txt' }, '只能上传图片或视频'],
    [undefined, null],
  ])('%j -> %s', (file, problem) => expect(fileProblem(file)).toBe(problem))

  it.each([
    [{ type: 'image/png', size: 10 }, null],
    [{ type: 'video/mp4', size: 10 }, '只能上传图片'],
    [{ type: '', size: 10, name: 'trip.MOV' }, '只能上传图片'],
    [{ type: '', size: 10, name: 'IMG_1.HEIC' }, null],
    [{ type: 'image/png', size: 20 * MB + 1 }, '文件不能超过20MB'],
  ])('where only pictures go: %j -> %s', (file, problem) => expect(fileProblem(file, true)).toBe(problem))
})

describe('one pick against the room left', () => {
  const f = (name: string, type = 'image/png') => ({ name, type, size: 1 })
  it.each([
    ['all fit', [f('a'), f('b')], 3, ['a', 'b'], null],
    ['the 4th and 5th of a grid of 3', [f('a'), f('b'), f('c'), f('d'), f('e')], 3, ['a', 'b', 'c'], '最多上传3张'],
    ['a wrong file is named first', [f('a'), f('x', 'application/zip'), f('b'), f('c'), f('d')], 3, ['a', 'b', 'c'], '只能上传图片或视频'],
    ['no room at all', [f('a')], 0, [], '最多上传3张'],
  ])('%s', (_n, picked, room, names, reason) => {
    const out = screenPick(picked, room, 3, (x) => x)
    expect(out.accepted.map((x) => x.name)).toEqual(names)
    expect(out.reason).toBe(reason)
  })
})
