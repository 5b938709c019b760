// "/zPay" on the integration service: the balance ("尾款") of an order. The
// payment is prepared here and settled by the sandbox provider (payments.ts);
// only the settlement moves the order from WAIT_TAIL to ORDER_ING.
import { ApiError, defineArea, op, requireText } from '../area'
import { getOrder, migrateOrders, orderOwner, setOrderStatus } from '../orders'
import { createPayment, paymentClientOf, providerParams, registerSettlement } from './payments'

export const TAIL = 'tail'

registerSettlement(TAIL, (db, payment) => {
  const order = getOrder(db, payment.ref)
  if (!order) throw new ApiError(404, '订单不存在')
  if (order.status !== 'WAIT_TAIL') throw new ApiError(409, '订单当前不可支付尾款')
  setOrderStatus(db, payment.ref, 'ORDER_ING')
})

const money = (v: unknown): string => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? String(v) : '0')

export const zpay = defineArea({
  name: 'zpay',
  migrations: [{ name: '001-order-store', up: (db) => migrateOrders(db) }],
  ops: [
    op('integration', '/zPay/payTail', ({ db, user, body, config, origin }) => {
      const id = requireText(body, 'id')
      // the self-operated page sends no client type and always pays by WeChat
      const client = paymentClientOf(body, config)
      const order = getOrder(db, id)
      if (!order || orderOwner(db, id) !== user.id) throw new ApiError(404, '订单不存在')
      if (order.status !== 'WAIT_TAIL') throw new ApiError(500, '订单当前不可支付尾款')
      const moneyVo = (order.moneyVo ?? {}) as Record<string, unknown>
      const payment = createPayment(db, { kind: TAIL, ref: id, amount: money(moneyVo.tailMoney), userId: user.id, subject: '订单尾款' })
      return providerParams(payment, client, origin)
    }),
  ],
})
