// "/user" account operations: the user record, feedback, closing the account;
// the picture column of a banner; the stand-in agreement documents at /docs.
import { ApiError, defineArea, op, requireText, textField } from '../area'
import { endUserSessions } from '../auth'
import { dateTimeText, type Database, type SessionUser } from '../db'
import { assetUrl } from '../seed-assets'

export const MAX_SUGGESTION_LENGTH = 2000
export const MAX_SUGGESTION_URLS = 9
export const CLOSED_NICKNAME = '已注销用户'

export function userRecord(user: SessionUser) {
  return {
    id: String(user.id),
    izAdmin: false,
    name: user.nickname,
    avatar: user.avatar,
    phone: user.phone,
    identity: 'CUSTOMER',
    identityStatus: '',
    inviteCode: user.inviteCode,
    createdAt: user.createdAt,
  }
}

/**
 * Closes an account: its sessions end and the user row loses the phone and
 * profile (other areas' records keep pointing at the row), so the phone signs up
 * as a new customer next time.
 */
export function closeAccount(db: Database, userId: number): void {
  db.transaction(() => {
    endUserSessions(db, userId)
    db.prepare('UPDATE users SET phone = ?, nickname = ?, avatar = ? WHERE id = ?').run(`closed:${userId}:${Date.now()}`, CLOSED_NICKNAME, '', userId)
    db.prepare('INSERT INTO closed_accounts (user_id, closed_at) VALUES (?, ?)').run(userId, dateTimeText())
  })()
}

function suggestionUrls(value: unknown): string[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value) || value.some((u) => typeof u !== 'string' || u.length > 2048)) throw new ApiError(400, '图片地址格式不正确')
  if (value.length > MAX_SUGGESTION_URLS) throw new ApiError(400, `图片最多${MAX_SUGGESTION_URLS}张`)
  return value as string[]
}

const BANNER_PAGES: [string, string[]][] = [['intro', ['/seed/banner-page-1.svg', '/seed/banner-page-2.svg']]]

const DOCS: Record<string, { title: string; body: string[] }> = {
  // the web view's fallback article
  about: {
    title: '关于毛团团',
    body: [
      '毛团团duru专注宠物出行：专车托运、管家一对一服务，行程中可随时查看照片、视频和车辆位置。',
      '本页面为开发环境的示意文本，正式内容以部署时配置的文档为准。',
    ],
  },
  'user-agreement': {
    title: '用户协议',
    body: ['欢迎使用毛团团duru。本协议说明你使用本应用时的权利与义务。', '本页面为开发环境的示意文本，正式内容以部署时配置的文档为准。'],
  },
  'privacy-policy': {
    title: '隐私政策',
    body: ['我们只收集提供宠物托运服务所需的信息，例如手机号、订单与行程信息。', '本页面为开发环境的示意文本，正式内容以部署时配置的文档为准。'],
  },
  'service-agreement': {
    title: '服务协议',
    body: ['毛团团duru为你的宠物提供专车托运、全程可视与管家服务。', '本页面为开发环境的示意文本，正式内容以部署时配置的文档为准。'],
  },
}

const docPage = (doc: { title: string; body: string[] }) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
  `<title>${doc.title}</title><style>body{font:15px/1.7 sans-serif;margin:0;padding:16px;color:#333}h1{font-size:20px}</style></head>` +
  `<body><h1>${doc.title}</h1>${doc.body.map((p) => `<p>${p}</p>`).join('')}</body></html>`

export const user = defineArea({
  name: 'user',
  migrations: [
    {
      name: '001-account',
      up: `
        CREATE TABLE suggestions (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL,
          content TEXT NOT NULL,
          urls TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE TABLE closed_accounts (
          user_id INTEGER NOT NULL,
          closed_at TEXT NOT NULL
        );
        CREATE TABLE banner_pages (
          banner_id TEXT NOT NULL,
          sort INTEGER NOT NULL,
          img TEXT NOT NULL
        );
      `,
    },
  ],
  seed(db) {
    const row = db.prepare('INSERT INTO banner_pages (banner_id, sort, img) VALUES (?, ?, ?)')
    for (const [id, imgs] of BANNER_PAGES) imgs.forEach((img, i) => row.run(id, i, img))
  },
  ops: [
    op('official', '/user/myDetail', ({ user }) => userRecord(user)),
    op('official', '/user/suggestions', ({ db, user, body }) => {
      const content = requireText(body, 'content')
      if (content.length > MAX_SUGGESTION_LENGTH) throw new ApiError(400, `内容不能超过${MAX_SUGGESTION_LENGTH}字`)
      const urls = suggestionUrls(body.urls)
      db.prepare('INSERT INTO suggestions (user_id, content, urls, created_at) VALUES (?, ?, ?, ?)').run(user.id, content, JSON.stringify(urls), dateTimeText())
      return null
    }),
    op('official', '/user/userLogOff', ({ db, user }) => {
      closeAccount(db, user.id)
      return null
    }),
    op('official', '/home/should/bannerPage', ({ db, config, body }) => {
      const id = textField(body, 'id') ?? ''
      const rows = db.prepare('SELECT img FROM banner_pages WHERE banner_id = ? ORDER BY sort').all(id) as { img: string }[]
      return rows.map((r) => ({ img: assetUrl(config, r.img) }))
    }),
  ],
  routes(app) {
    app.get('/docs/:name', (c) => {
      const name = c.req.param('name')
      // own names only: "constructor" or "__proto__" are no documents
      const doc = Object.hasOwn(DOCS, name) ? DOCS[name] : undefined
      if (!doc) return c.json({ code: 404, message: '文档不存在', result: null }, 404)
      return c.html(docPage(doc), 200, { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'" })
    })
  },
})
