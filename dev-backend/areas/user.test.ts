import { afterAll, describe, expect, it } from 'vitest'
import { createSession, sessionUser } from '../auth'
import { findOrCreateUser, userById, userByPhone } from '../db'
import { makeTestBackend } from '../testing'

const backend = makeTestBackend()
afterAll(() => backend.dispose())

const signIn = (phone: string) => {
  const u = findOrCreateUser(backend.db, phone)
  return { user: u, token: createSession(backend.db, u.id) }
}

describe('myDetail', () => {
  it('answers the signed-in customer; signed out is 401', async () => {
    const { user, token } = signIn('13700000011')
    const { body } = await backend.post('/user/myDetail', {}, { token })
    expect(body.code).toBe(200)
    expect(body.result).toMatchObject({ id: String(user.id), name: user.nickname, phone: '13700000011', izAdmin: false })
    expect((await backend.post('/user/myDetail')).body.code).toBe(401)
  })
})

describe('suggestions', () => {
  it.each([
    { name: 'text and pictures', body: { content: '很好', urls: ['http://a/1.png'] }, code: 200 },
    { name: 'text only', body: { content: '很好', urls: [] }, code: 200 },
    { name: 'no text', body: { content: '  ', urls: [] }, code: 400 },
    { name: 'pictures not a list', body: { content: '好', urls: 'http://a/1.png' }, code: 400 },
    { name: 'too many pictures', body: { content: '好', urls: Array(10).fill('http://a/1.png') }, code: 400 },
    { name: 'a text too long', body: { content: '长'.repeat(2001) }, code: 400 },
  ])('$name → $code', async ({ body, code }) => {
    const { token } = signIn('13700000012')
    expect((await backend.post('/user/suggestions', body, { token })).body.code).toBe(code)
  })

  it('keeps what was sent', async () => {
    const { user, token } = signIn('13700000013')
    await backend.post('/user/suggestions', { content: '司机很好', urls: ['http://a/2.png', 'http://a/1.png'] }, { token })
    const row = backend.db.prepare('SELECT content, urls FROM suggestions WHERE user_id = ?').get(user.id) as { content: string; urls: string }
    expect([row.content, JSON.parse(row.urls)]).toEqual(['司机很好', ['http://a/2.png', 'http://a/1.png']])
  })
})

describe('userLogOff', () => {
  it('closes the account of the token: sessions end, the phone signs up anew next time', async () => {
    const { user, token } = signIn('13700000014')
    const other = createSession(backend.db, user.id)
    expect((await backend.post('/user/userLogOff', {}, { token })).body.code).toBe(200)
    expect(sessionUser(backend.db, token)).toBeNull()
    expect(sessionUser(backend.db, other)).toBeNull()
    expect(userByPhone(backend.db, '13700000014')).toBeNull()
    expect(userById(backend.db, user.id)?.nickname).toBe('已注销用户')
    expect(findOrCreateUser(backend.db, '13700000014').id).not.toBe(user.id)
  })

  it('without a token closes nothing', async () => {
    signIn('13700000015')
    expect((await backend.post('/user/userLogOff')).body.code).toBe(401)
    expect(userByPhone(backend.db, '13700000015')).not.toBeNull()
  })
})

describe('bannerPage and documents', () => {
  it.each([
    { id: 'intro', count: 2 },
    { id: 'nothing', count: 0 },
    { id: undefined, count: 0 },
  ])('banner $id has $count pictures, signed out too', async ({ id, count }) => {
    const { body } = await backend.post('/home/should/bannerPage', id === undefined ? {} : { id })
    expect(body.code).toBe(200)
    const list = body.result as { img: string }[]
    expect(list).toHaveLength(count)
    for (const p of list) expect(p.img).toMatch(/^http:\/\/.+\/seed\/banner-page-\d\.svg$/)
  })

  it.each([
    ['/docs/user-agreement', 200],
    ['/docs/privacy-policy', 200],
    ['/docs/service-agreement', 200],
    ['/docs/about', 200],
    ['/docs/..%2Fapp.sqlite', 404],
  ])('GET %s → %s', async (path, status) => {
    const res = await backend.app.request(path)
    expect(res.status).toBe(status)
    if (status === 200) expect(res.headers.get('X-Content-Type-Options')).toBe('nosniff')
  })
})
