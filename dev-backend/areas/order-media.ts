// What the order pages show around an order: the trajectory pages, the
// self-operated service agreement, and the pan-tilt cameras' commands.
import type { Database } from 'better-sqlite3'
import { ApiError, defineArea, op, requireText } from '../area'
import { dateTimeText, getSetting, setSetting } from '../db'
import { cameraOwner, listTrajectories, migrateOrders, orderOwner } from '../orders'
import { assetUrls } from '../seed-assets'

/**
 * The complete list of accepted commands. The comparison is exact, so "up" or "SPIN" is answered
 * with 400.
 */
export const CAMERA_COMMANDS = ['UP', 'RIGHT_UP', 'RIGHT', 'RIGHT_DOWN', 'DOWN', 'LEFT_DOWN', 'LEFT', 'LEFT_UP', 'STOP'] as const

/** The self-operated agreement. The last paragraph carries markup the app must never run. */
export const ZY_USER_AGREEMENT = [
  '<h3>一、服务内容</h3>',
  '<p>毛团团自营业务为您提供宠物托运服务，包括上门接宠、途中照护、<b>全程轨迹记录</b>与车厢实时监控，并在约定时间内将爱宠送达目的地。</p>',
  '<h3>二、双方责任</h3>',
  '<p>您应如实提供宠物的品种、体重、健康状况及疫苗凭证；因信息不实导致的运输风险由您承担。</p>',
  '<p>我们应按约定路线与时间提供服务，途中保证宠物饮水、通风与适宜温度，并通过服务轨迹向您报告每一步。</p>',
  '<h3>三、费用与支付</h3>',
  '<p>订单费用由定金与尾款组成。定金在确认报价时支付；尾款在商家确认订单后、出发前支付。</p>',
  '<ul><li>订单出发前取消：定金按平台规则退还；</li><li>订单出发后取消：已产生的费用不予退还。</li></ul>',
  '<h3>四、保险与理赔</h3>',
  '<p>每只宠物随订单赠送运输保险，理赔范围与流程以保险条款为准，详见<a href="https://example.com/insurance">保险说明</a>。</p>',
  '<h3>五、争议处理</h3>',
  '<p>如对服务有异议，您可在订单详情中发起投诉，客服将在 24 小时内联系您处理。</p>',
  '<p onclick="window.__agreementHandlerRan = true">本协议自您点击“我已阅读并同意”时生效。</p>',
  '<script>window.__agreementScriptRan = true</script>',
].join('')

/**
 * Looked up by an id the client sends, so reads go through Object.hasOwn and inherited names do
 * not count as agreements.
 */
const AGREEMENTS: Record<string, { title: string; content: string }> = {
  ZY_USER: { title: '毛团团自营业务服务协议', content: ZY_USER_AGREEMENT },
}

/** Development only: how long a direction command waits before it is answered. */
const DELAY_SETTING = 'dev.cameraDirectionDelayMs'

/**
 * Leaving out cameraId returns the commands of every camera. Rows are sorted by seq, the insertion
 * counter, since two commands may carry the same created_at text.
 */
export function cameraCommands(db: Database, cameraId?: string): { cameraId: string; operateData: string; createdAt: string; userId: number }[] {
  const rows = (
    cameraId === undefined
      ? db.prepare('SELECT camera_id, operate_data, created_at, user_id FROM camera_commands ORDER BY seq').all()
      : db.prepare('SELECT camera_id, operate_data, created_at, user_id FROM camera_commands WHERE camera_id = ? ORDER BY seq').all(cameraId)
  ) as { camera_id: string; operate_data: string; created_at: string; user_id: number }[]
  return rows.map((r) => ({ cameraId: r.camera_id, operateData: r.operate_data, createdAt: r.created_at, userId: r.user_id }))
}

/**
 * The area runs the order store's migration itself because its operations read orders; its test
 * loads it without the order area.
 */
export const orderMedia = defineArea({
  name: 'order-media',
  migrations: [
    { name: '001-order-store', up: (db) => migrateOrders(db) },
    {
      name: '002-camera-commands',
      up: `CREATE TABLE IF NOT EXISTS camera_commands (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        camera_id TEXT NOT NULL,
        operate_data TEXT NOT NULL,
        user_id INTEGER NOT NULL,
        created_at TEXT NOT NULL
      )`,
    },
  ],
  ops: [
    // another customer's order reads as one without steps
    op('official', '/order/orderDetailTrajectoryList', ({ db, user, body, config }) => {
      const id = requireText(body, 'id')
      // This must come before the listing, which gets the order id but no user. An unknown order
      // takes the same way out, since its owner does not match either.
      if (orderOwner(db, id) !== user.id) return { records: [], total: 0 }
      return assetUrls(config, listTrajectories(db, id, { pageNo: body.pageNo, pageSize: body.pageSize }))
    }),

    op('official', '/user/shopXyV1', ({ body }) => {
      const id = requireText(body, 'id')
      const found = Object.hasOwn(AGREEMENTS, id) ? AGREEMENTS[id] : undefined
      if (!found) throw new ApiError(404, '协议不存在')
      return { id, ...found }
    }),

    op('official', '/order/handleCamera', async ({ db, user, body }) => {
      const cameraId = requireText(body, 'id')
      const operateData = requireText(body, 'operateData')
      // The cast lets includes take any string, as the constant's own type would accept just its
      // literals. This check and the owner check both precede the insert, so a refused command
      // leaves no row.
      if (!(CAMERA_COMMANDS as readonly string[]).includes(operateData)) throw new ApiError(400, '不支持的云台指令')
      // only the customer of the camera's order moves it; another's camera reads as missing
      if (cameraOwner(db, cameraId) !== user.id) throw new ApiError(500, '摄像头不存在')
      // Stored before the wait below, so the log shows the order in which commands arrived, not
      // the order in which they were answered.
      db.prepare('INSERT INTO camera_commands (camera_id, operate_data, user_id, created_at) VALUES (?, ?, ?, ?)').run(
        cameraId,
        operateData,
        user.id,
        dateTimeText(),
      )
      // An unset delay counts as 0. With 2000 stored, LEFT is answered after two seconds while
      // STOP is answered without waiting.
      const delay = Number(getSetting(db, DELAY_SETTING) ?? 0)
      if (operateData !== 'STOP' && delay > 0) await new Promise((r) => setTimeout(r, delay))
      return null
    }),
  ],
  devRoutes(dev, { db }) {
    // the commands a camera was sent, oldest first
    dev.get('/camera-commands', (c) => c.json({ ok: true, commands: cameraCommands(db, c.req.query('id') || undefined) }))
    // makes direction answers slow, to show that "STOP" waits for them
    dev.post('/camera-delay', async (c) => {
      // A body that is not JSON is read as an empty object, which ends up resetting the delay to
      // 0.
      const body = (await c.req.json().catch(() => ({}))) as { ms?: unknown }
      const ms = Number(body.ms)
      // Negative or non-numeric values become 0 and large ones are cut to ten seconds: 25000 is
      // stored as 10000.
      const delay = Number.isFinite(ms) && ms >= 0 ? Math.min(ms, 10000) : 0
      setSetting(db, DELAY_SETTING, delay)
      return c.json({ ok: true, ms: delay })
    })
  },
})
