// The wallet: balance, what may be withdrawn, what waits to be deducted, the
// bill of balance movements, the customer's bank cards and withdrawals.
// Amounts are kept in fen; they leave the backend in yuan.
import { randomInt } from 'node:crypto'
import { ApiError, defineArea, op, paginate, requireText, textField, type Body } from '../area'
import { dateTimeText, type Database } from '../db'

export const MAX_CARDS = 10
const MONEY = /^\d{1,9}(\.\d{1,2})?$/

interface WalletRow {
  balance: number
  withdrawable: number
  wait_cut: number
}

const yuan = (fen: number) => Math.round(fen) / 100
const signed = (fen: number) => `${fen >= 0 ? '+' : '-'}${(Math.abs(fen) / 100).toFixed(2)}`

/** The amount of a request in fen: a plain money text or number, at most two decimals. */
export function fenOf(value: unknown): number | null {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value : ''
  if (!MONEY.test(text)) return null
  const [whole, part = ''] = text.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}

export function walletOf(db: Database, userId: number): WalletRow {
  const row = db.prepare('SELECT balance, withdrawable, wait_cut FROM wallets WHERE user_id = ?').get(userId) as WalletRow | undefined
  return row ?? { balance: 0, withdrawable: 0, wait_cut: 0 }
}

function saveWallet(db: Database, userId: number, w: WalletRow): void {
  db.prepare(
    `INSERT INTO wallets (user_id, balance, withdrawable, wait_cut) VALUES (?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET balance = excluded.balance, withdrawable = excluded.withdrawable, wait_cut = excluded.wait_cut`,
  ).run(userId, w.balance, w.withdrawable, w.wait_cut)
}

interface Bill {
  type: string
  desc: string
  /** signed fen */
  money: number
  status?: string
  orderNo?: string
  at: string
}

function addBill(db: Database, userId: number, bill: Bill, current: number): void {
  db.prepare(
    'INSERT INTO wallet_bills (user_id, bill_type, bill_desc, money, current_money, status, order_no, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(userId, bill.type, bill.desc, bill.money, current, bill.status ?? '', bill.orderNo ?? '', bill.at)
}

function newWithdrawalNo(db: Database): string {
  const taken = db.prepare('SELECT 1 FROM withdrawals WHERE id = ?')
  for (;;) {
    const no = `TX${dateTimeText().replace(/\D/g, '')}${String(randomInt(0, 10_000)).padStart(4, '0')}`
    if (!taken.get(no)) return no
  }
}

interface CardRow {
  id: number
  bank: string
  card_no: string
  name: string
}

interface BillRow {
  id: number
  bill_type: string
  bill_desc: string
  money: number
  current_money: number
  status: string
  order_no: string
  created_at: string
}

interface WithdrawalRow {
  id: string
  status: string
  money: number
  created_at: string
  transfer_time: string
  bank: string
  name: string
  card_no: string
  remark: string
}

/** The card fields of a withdrawal must name one of the customer's own cards. */
function ownCard(db: Database, userId: number, body: Body): CardRow {
  const bank = textField(body, 'bank') ?? ''
  const cardNo = textField(body, 'cardNo') ?? ''
  const name = textField(body, 'name') ?? ''
  if (!bank || !cardNo || !name) throw new ApiError(500, '请选择提现银行卡')
  const card = db
    .prepare('SELECT id, bank, card_no, name FROM withdraw_banks WHERE user_id = ? AND bank = ? AND card_no = ? AND name = ?')
    .get(userId, bank, cardNo, name) as CardRow | undefined
  if (!card) throw new ApiError(500, '银行卡不存在')
  return card
}

/** How long a second withdrawal of the same amount to the same card counts as the first one sent again. */
export const REPEAT_WITHDRAWAL_MS = 30_000

/**
 * A withdrawal: checked against what may be withdrawn now, recorded once with
 * its bill entry. The same amount to the same card again within 30 s is the
 * first one retried after its answer was lost, and is refused.
 */
export function withdraw(db: Database, userId: number, body: Body, now: Date = new Date()): string {
  const fen = fenOf(body.money)
  if (fen === null || fen < 100) throw new ApiError(500, '请输入正确的提现金额，最低提现1元钱')
  return db.transaction(() => {
    const card = ownCard(db, userId, body)
    const since = dateTimeText(new Date(now.getTime() - REPEAT_WITHDRAWAL_MS))
    const repeated = db
      .prepare('SELECT 1 FROM withdrawals WHERE user_id = ? AND money = ? AND card_no = ? AND created_at >= ?')
      .get(userId, fen, card.card_no, since)
    if (repeated) throw new ApiError(500, '提现申请已提交，请勿重复提交')
    const w = walletOf(db, userId)
    if (fen > w.withdrawable) throw new ApiError(500, '超出可提现金额')
    const no = newWithdrawalNo(db)
    const at = dateTimeText(now)
    db.prepare(
      `INSERT INTO withdrawals (id, user_id, status, money, created_at, transfer_time, bank, name, card_no, remark)
       VALUES (?, ?, 'NO', ?, ?, '', ?, ?, ?, '')`,
    ).run(no, userId, fen, at, card.bank, card.name, card.card_no)
    const next = { ...w, balance: w.balance - fen, withdrawable: w.withdrawable - fen }
    saveWallet(db, userId, next)
    addBill(db, userId, { type: 'WITHDRAW_OUT', desc: '余额提现', money: -fen, status: 'ING', orderNo: no, at }, next.balance)
    return no
  })()
}

// ---- seed: a wallet with every kind of movement, cards and withdrawals in every state

const DAY = 86_400_000

export function seedWallet(db: Database, userId: number, now = Date.now()): void {
  const at = (daysAgo: number, h = 10) => dateTimeText(new Date(now - daysAgo * DAY + h * 3_600_000 - 10 * 3_600_000))
  const card = db.prepare('INSERT INTO withdraw_banks (user_id, bank, card_no, name, created_at) VALUES (?, ?, ?, ?, ?)')
  card.run(userId, '招商银行', '6225880212345678', '张三', at(40))
  const card2 = { bank: '中国工商银行', cardNo: '6222020200112233445', name: '张三' }
  card.run(userId, card2.bank, card2.cardNo, card2.name, at(35))

  const withdrawals: [string, number, number, string, string][] = [
    // status, fen, days ago, remark, transfer days ago
    ['SUCCESS', 3000, 30, '', '29'],
    ['FAIL', 8000, 20, '银行卡信息有误，请核对后重新提交', '19'],
    ['SUCCESS', 1500, 12, '', '11'],
    ['NO', 2000, 2, '', ''],
  ]
  let balance = 0
  const bills: Bill[] = []
  const push = (b: Bill) => {
    bills.push(b)
  }
  // cash-backs first, spread over six weeks
  for (let i = 0; i < 14; i++) push({ type: 'COUPON_REWARD', desc: i % 2 ? '邀请好友返现' : '优惠券返现', money: 1000 + (i % 5) * 850, at: at(42 - i * 3, 9) })
  for (const [status, fen, days, remark, transfer] of withdrawals) {
    const no = newWithdrawalNo(db).replace(/\d{4}$/, String(days).padStart(4, '0'))
    db.prepare(
      `INSERT INTO withdrawals (id, user_id, status, money, created_at, transfer_time, bank, name, card_no, remark) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(no, userId, status, fen, at(days), transfer ? at(Number(transfer), 16) : '', card2.bank, card2.name, card2.cardNo, remark)
    const billStatus = status === 'NO' ? 'ING' : status
    push({ type: 'WITHDRAW_OUT', desc: '余额提现', money: -fen, status: billStatus, orderNo: no, at: at(days) })
    // a refused withdrawal comes back to the balance
    if (status === 'FAIL') push({ type: 'WITHDRAW_BACK', desc: '提现退回', money: fen, at: at(Number(transfer), 16) })
  }
  push({ type: 'WITHDRAW_OUT', desc: '余额提现（线下）', money: -500, status: 'SUCCESS', at: at(8) })
  push({ type: 'REFUND_CUT', desc: '订单退款扣回返现', money: -1200, status: 'ING', at: at(6) })
  push({ type: 'REFUND_CUT', desc: '订单退款扣回返现', money: -800, status: 'DONE', at: at(4) })
  push({ type: 'ORDER_REWARD', desc: '订单完成奖励', money: 1688, at: at(1) })
  push({ type: 'ADJUST', desc: '系统调整', money: -100, at: at(0, 8) })

  bills.sort((a, b) => a.at.localeCompare(b.at))
  for (const b of bills) {
    // a deduction still waiting has not touched the balance yet
    if (!(b.type === 'REFUND_CUT' && b.status === 'ING')) balance += b.money
    addBill(db, userId, b, balance)
  }
  const waitCut = 1200
  saveWallet(db, userId, { balance, withdrawable: Math.max(0, balance - waitCut - 5000), wait_cut: waitCut })
}

export const wallet = defineArea({
  name: 'wallet',
  migrations: [
    {
      name: '001-wallet',
      up: `
        CREATE TABLE wallets (
          user_id INTEGER PRIMARY KEY REFERENCES users(id),
          balance INTEGER NOT NULL,
          withdrawable INTEGER NOT NULL,
          wait_cut INTEGER NOT NULL
        );
        CREATE TABLE wallet_bills (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id),
          bill_type TEXT NOT NULL,
          bill_desc TEXT NOT NULL,
          money INTEGER NOT NULL,
          current_money INTEGER NOT NULL,
          status TEXT NOT NULL,
          order_no TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX wallet_bills_user ON wallet_bills(user_id, id);
        CREATE TABLE withdraw_banks (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id),
          bank TEXT NOT NULL,
          card_no TEXT NOT NULL,
          name TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE TABLE withdrawals (
          id TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id),
          status TEXT NOT NULL,
          money INTEGER NOT NULL,
          created_at TEXT NOT NULL,
          transfer_time TEXT NOT NULL,
          bank TEXT NOT NULL,
          name TEXT NOT NULL,
          card_no TEXT NOT NULL,
          remark TEXT NOT NULL
        );
        CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);
      `,
    },
  ],
  seed(db, { demoUser }) {
    seedWallet(db, demoUser.id)
  },
  ops: [
    op('official', '/user/myWallet', ({ db, user }) => {
      const w = walletOf(db, user.id)
      return { balance: yuan(w.balance), withdrawMoney: yuan(w.withdrawable), waitCutMoney: yuan(w.wait_cut) }
    }),
    op('official', '/user/walletDetails', ({ db, user, body }) =>
      paginate(db, 'SELECT * FROM wallet_bills WHERE user_id = ? ORDER BY created_at DESC, id DESC', [user.id], body, (r: BillRow) => ({
        id: String(r.id),
        billType: r.bill_type,
        billDesc: r.bill_desc,
        money: signed(r.money),
        currentMoney: yuan(r.current_money),
        createTime: r.created_at,
        status: r.status,
        orderNo: r.order_no,
      })),
    ),
    op('official', '/user/withdrawBankList', ({ db, user }) =>
      (db.prepare('SELECT id, bank, card_no, name FROM withdraw_banks WHERE user_id = ? ORDER BY id').all(user.id) as CardRow[]).map((c) => ({
        id: String(c.id),
        bank: c.bank,
        cardNo: c.card_no,
        name: c.name,
      })),
    ),
    op('official', '/user/addWithdrawBank', ({ db, user, body }) => {
      const bank = requireText(body, 'bank')
      const cardNo = requireText(body, 'cardNo')
      const name = requireText(body, 'name')
      if (!/^\d{12,19}$/.test(cardNo)) throw new ApiError(500, '银行卡号错误')
      if (bank.length > 40 || name.length > 40) throw new ApiError(500, '信息过长')
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM withdraw_banks WHERE user_id = ?').get(user.id) as { n: number }
      if (n >= MAX_CARDS) throw new ApiError(500, `最多添加${MAX_CARDS}张银行卡`)
      if (db.prepare('SELECT 1 FROM withdraw_banks WHERE user_id = ? AND card_no = ?').get(user.id, cardNo)) throw new ApiError(500, '该银行卡已绑定')
      db.prepare('INSERT INTO withdraw_banks (user_id, bank, card_no, name, created_at) VALUES (?, ?, ?, ?, ?)').run(
        user.id,
        bank,
        cardNo,
        name,
        dateTimeText(),
      )
      return null
    }),
    op('official', '/user/deleteWithdrawBank', ({ db, user, body }) => {
      const id = requireText(body, 'id')
      const gone = db.prepare('DELETE FROM withdraw_banks WHERE id = ? AND user_id = ?').run(id, user.id)
      if (gone.changes === 0) throw new ApiError(500, '银行卡不存在')
      return null
    }),
    op('official', '/order/withdraw', ({ db, user, body }) => {
      withdraw(db, user.id, body)
      return null
    }),
    op('official', '/user/withdrawDetails', ({ db, user, body }) =>
      paginate(
        db,
        'SELECT * FROM withdrawals WHERE user_id = ? ORDER BY created_at DESC, id DESC',
        [user.id],
        body,
        (r: WithdrawalRow) => ({
          id: r.id,
          status: r.status,
          money: yuan(r.money),
          createTime: r.created_at,
          transferTime: r.transfer_time,
          bank: r.bank,
          name: r.name,
          cardNo: r.card_no,
          remark: r.remark,
        }),
        15,
      ),
    ),
  ],
})
