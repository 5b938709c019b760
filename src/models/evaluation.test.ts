import { describe, expect, it } from 'vitest'
import { choiceFits, evaluatedOrderUrl, evaluationRequest, keeperRatings, nickNameText, removeMedia, starText, uploadSideBySide } from './evaluation'
import { parseUrl, parseRecordParam } from '@/lib/url'

/** An upload whose answer the test releases by hand. */
function deferredUploads() {
  const open = new Map<string, { ok: (url: string) => void; fail: (e: unknown) => void }>()
  const upload = (path: string) =>
    new Promise<string>((ok, fail) => {
      open.set(path, { ok, fail })
    })
  return { upload, open }
}

const tick = () => new Promise((r) => setTimeout(r, 0))

describe('the nine-file rule', () => {
  it.each([
    [0, 9, true],
    [7, 2, true],
    [7, 3, false],
    [9, 1, false],
    [0, 10, false],
  ])('%i in the grid + %i chosen fits: %s', (present, chosen, fits) => {
    expect(choiceFits(present, chosen)).toBe(fits)
  })
})

describe('uploads of one choice', () => {
  it('start together and land in the order they finish', async () => {
    const { upload, open } = deferredUploads()
    const list: string[] = []
    const done = uploadSideBySide(['a', 'b', 'c'], upload, (url) => list.push(url))
    await tick()
    expect([...open.keys()]).toEqual(['a', 'b', 'c'])
    open.get('c')!.ok('https/c.jpg')
    await tick()
    open.get('a')!.ok('https/a.jpg')
    await tick()
    expect(list).toEqual(['https/c.jpg', 'https/a.jpg'])
    open.get('b')!.ok('https/b.jpg')
    expect(await done).toBe(3)
    expect(list).toEqual(['https/c.jpg', 'https/a.jpg', 'https/b.jpg'])
  })

  it('settle when every upload failed, adding nothing', async () => {
    const list: string[] = []
    const answers: Record<string, () => Promise<string | null>> = {
      a: () => Promise.resolve(null),
      c: () => Promise.resolve(''),
    }
    const added = await uploadSideBySide(
      Object.keys(answers),
      (p) => answers[p]!(),
      (url) => list.push(url),
    )
    expect(added).toBe(0)
    expect(list).toEqual([])
  })

  it('keep the good ones when some fail', async () => {
    const list: string[] = []
    const added = await uploadSideBySide(
      ['ok', 'bad'],
      (p) => Promise.resolve(p === 'ok' ? 'u/ok' : null),
      (u) => list.push(u),
    )
    expect(added).toBe(1)
    expect(list).toEqual(['u/ok'])
  })
})

describe('keeper ratings', () => {
  it('give every keeper five stars and all four tags, in the order listed', () => {
    const built = keeperRatings([
      { id: 1, relateId: 'r1', realname: '王师傅', avatar: 'a.png', reward: 0, extra: 'dropped' },
      { id: 2, relateId: 'r2', realname: '李师傅', avatar: '', reward: 'Y' },
    ])
    expect(built).toEqual([
      { id: 1, relateId: 'r1', realname: '王师傅', avatar: 'a.png', star: 5, itemList: ['XXFZ', 'JSXY', 'RQFW', 'YBZJ'], remark: '', rewardStatus: 0 },
      { id: 2, relateId: 'r2', realname: '李师傅', avatar: '', star: 5, itemList: ['XXFZ', 'JSXY', 'RQFW', 'YBZJ'], remark: '', rewardStatus: 1 },
    ])
  })

  it.each([
    [0, 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [false, 0],
    [true, 1],
    [1, 1],
    [8.8, 1],
    ['Y', 1],
  ])('reward %j gives rewardStatus %i', (reward, status) => {
    expect(keeperRatings([{ id: 1, reward }])[0]!.rewardStatus).toBe(status)
  })

  it.each([null, undefined, 'oops', {}])('an answer that is not a list (%j) gives no keepers', (result) => {
    expect(keeperRatings(result)).toEqual([])
  })
})

describe('the evaluation sent', () => {
  it('right away: five stars, empty text and media, the keepers as built', () => {
    const userList = keeperRatings([{ id: 9, relateId: 'r9' }])
    expect(evaluationRequest({ id: '', starNum: 5, value: '', list: [], userList })).toEqual({
      remark: '',
      list: [],
      star: 5,
      keeperList: userList,
      id: '',
    })
  })

  it('without a deleted picture; a twin address keeps its second copy', () => {
    const list = [
      { fileType: 'IMAGE', url: 'u/1' },
      { fileType: 'IMAGE', url: 'u/2' },
      { fileType: 'IMAGE', url: 'u/1' },
    ]
    const after = removeMedia(list, 'u/1')
    expect(evaluationRequest({ id: 'F1', starNum: 3, value: '好', list: after, userList: [] }).list).toEqual([
      { fileType: 'IMAGE', url: 'u/2' },
      { fileType: 'IMAGE', url: 'u/1' },
    ])
    expect(removeMedia(list, 'u/none')).toBe(list)
  })

  it('sends at most 200 code points, so 200 emoji go whole', () => {
    const send = (value: string) => evaluationRequest({ id: 'F1', starNum: 5, value, list: [], userList: [] }).remark
    expect(send('😀'.repeat(200))).toBe('😀'.repeat(200))
    expect(send('😀'.repeat(201))).toBe('😀'.repeat(200))
  })
})

describe('my evaluations', () => {
  it.each([
    ['', '暂无'],
    [undefined, '暂无'],
    ['  ', '暂无'],
    ['豆豆', '豆豆'],
  ])('nickname %j reads %s', (nick, text) => expect(nickNameText(nick)).toBe(text))

  it.each([
    [5, '5.0'],
    [0, '0.0'],
    [undefined, '0.0'],
  ])('star %j reads %s', (star, text) => expect(starText(star)).toBe(text))

  it('the order card leads to the order detail with only its id', () => {
    const { path, query } = parseUrl(evaluatedOrderUrl({ orderId: 'A 1&2', petName: 'x' }))
    expect(path).toBe('/order/orderDetail')
    expect(parseRecordParam(query.para)).toEqual({ id: 'A 1&2' })
    expect(parseRecordParam(parseUrl(evaluatedOrderUrl(undefined)).query.para)).toEqual({ id: '' })
  })
})
