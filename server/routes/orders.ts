// Orders after placing, and their payment.
import type { Ctx } from '../core/context.ts'
import { Answer, refuse } from '../core/envelope.ts'
import { yuan } from '../core/money.ts'
import type { Ops } from '../core/ops.ts'
import { pageOf, type PageBody } from '../core/paging.ts'
import { empty, id, paging, record, text } from '../core/schemas.ts'
import { dateTimeText, leftText } from '../core/time.ts'
import { payRequest } from '../sandbox/pay.ts'
import {
  assertPayable,
  cancelOrder,
  finishOrder,
  ownPayment,
  payByBalance,
  REFUND,
  STATUS,
} from '../services/orders.ts'

interface OrderRow {
  id: number
  order_num: string
  payment_id: number
  status: number
  refund: number
  goods_cents: number
  express_cents: number
  coupon_cents: number
  total_cents: number
  take_mode: number
  name: string
  mobile: string
  province: string
  city: string
  region: string
  detail: string
  take_time: string | null
  placed_at: number
  auto_take_at: number | null
  shop_name: string
}

interface LineRow {
  image: string
  product_name: string
  specs_name: string
  price_cents: number
  count: number
}

const ORDER_COLUMNS = `o.*, sh.name AS shop_name`
const LIST_STATUSES = new Set<number>(Object.values(STATUS))

function linesOf(ctx: Ctx, orderId: number): LineRow[] {
  return ctx.db.all<LineRow>(
    'SELECT image, product_name, specs_name, price_cents, count FROM order_lines WHERE order_id = ? ORDER BY id',
    orderId,
  )
}

function ownOrder(ctx: Ctx, user: number, orderId: number): OrderRow {
  const o = ctx.db.one<OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM orders o JOIN shops sh ON sh.id = o.shop_id WHERE o.id = ? AND o.user_id = ?`,
    orderId,
    user,
  )
  if (!o) refuse('订单不存在')
  return o
}

export function orderRoutes(ops: Ops, ctx: Ctx): void {
  ops.user<PageBody & { status: number | null }>(
    'OrderList',
    record({ ...paging, status: { type: ['integer', 'null'] } }),
    ({ body, user }) => {
      const { limit, offset } = pageOf(body)
      const status = body.status ?? null
      if (status !== null && !LIST_STATUSES.has(status)) return []
      const rows =
        status === null
          ? ctx.db.all<OrderRow>(
              `SELECT ${ORDER_COLUMNS} FROM orders o JOIN shops sh ON sh.id = o.shop_id
               WHERE o.user_id = ? ORDER BY o.placed_at DESC, o.id DESC LIMIT ? OFFSET ?`,
              user,
              limit,
              offset,
            )
          : ctx.db.all<OrderRow>(
              `SELECT ${ORDER_COLUMNS} FROM orders o JOIN shops sh ON sh.id = o.shop_id
               WHERE o.user_id = ? AND o.status = ? ORDER BY o.placed_at DESC, o.id DESC LIMIT ? OFFSET ?`,
              user,
              status,
              limit,
              offset,
            )
      return rows.map((o) => ({
        orderId: o.id,
        orderNum: o.order_num,
        shopName: o.shop_name,
        status: o.status,
        refund: o.refund,
        total: yuan(o.total_cents),
        placeTime: dateTimeText(o.placed_at),
        specsList: linesOf(ctx, o.id).map((l) => ({
          specsImage: l.image,
          productName: l.product_name,
          specsName: l.specs_name,
          price: yuan(l.price_cents),
          count: l.count,
        })),
      }))
    },
  )

  ops.user<{ id: number }>('OrderView', record({ id }, ['id']), ({ body, user }) => {
    const o = ownOrder(ctx, user, body.id)
    return {
      orderId: o.id,
      status: o.status,
      refund: o.refund,
      toAutoTake:
        o.status === STATUS.shipped && o.auto_take_at !== null
          ? leftText(o.auto_take_at - ctx.now())
          : '',
      shopName: o.shop_name,
      expressPrice: yuan(o.express_cents),
      goodsPrice: yuan(o.goods_cents),
      total: yuan(o.total_cents),
      takeModel: o.take_mode === 1 ? { takeTime: o.take_time } : null,
      orderInfo: { placeTime: dateTimeText(o.placed_at), orderNum: o.order_num },
      address: {
        province: o.province,
        city: o.city,
        region: o.region,
        detail: o.detail,
        name: o.name,
        mobile: o.mobile,
      },
      specsList: linesOf(ctx, o.id).map((l) => ({
        image: l.image,
        productName: l.product_name,
        specsName: l.specs_name,
        price: yuan(l.price_cents),
        count: l.count,
      })),
      useCoupon: o.coupon_cents > 0 ? { money: yuan(o.coupon_cents) } : {},
    }
  })

  ops.user<{ id: number }>('OrderCancel', record({ id }, ['id']), ({ body, user }) => {
    cancelOrder(ctx, user, body.id)
    return true
  })

  ops.user<{ orderId: number; description: string }>(
    'ApplyRefund',
    record({ orderId: id, description: text(200) }, ['orderId']),
    ({ body, user }) => {
      const o = ownOrder(ctx, user, body.orderId)
      if (o.refund === REFUND.pending) refuse('退款申请已提交，请耐心等待')
      if (o.refund !== REFUND.allowed) refuse('该订单不能申请退款')
      ctx.db.run('UPDATE orders SET refund = ? WHERE id = ?', REFUND.pending, o.id)
      return true
    },
  )

  ops.user<{ id: number }>('ConfirmTake', record({ id }, ['id']), ({ body, user }) => {
    const o = ownOrder(ctx, user, body.id)
    if (o.status !== STATUS.shipped) refuse('当前订单状态不能确认收货')
    finishOrder(ctx, o.id)
    return true
  })

  ops.user('GetStatusNum', empty, ({ user }) =>
    [STATUS.unpaid, STATUS.paid, STATUS.shipped].map((status) => ({
      num:
        ctx.db.one<{ n: number }>(
          'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = ?',
          user,
          status,
        )?.n ?? 0,
    })),
  )

  ops.user<{ id: number }>('GetPayId', record({ id }, ['id']), ({ body, user }) => {
    const o = ownOrder(ctx, user, body.id)
    if (o.status !== STATUS.unpaid)
      refuse(o.status === STATUS.paid ? '订单已支付' : '该订单无需支付')
    return o.payment_id
  })

  ops.user<{ id: number }>('GetTotalAndTime', record({ id }, ['id']), ({ body, user }) => {
    const p = ownPayment(ctx, user, body.id, 'order')
    return { total: yuan(p.amount_cents), validtime: p.deadline }
  })

  ops.user<{ payId: number; payment: number }>(
    'PayOrder',
    record({ payId: id, payment: { type: 'integer', enum: [1, 2, 3] } }, ['payId', 'payment']),
    ({ body, user }) => {
      if (body.payment === 3) {
        const paid = payByBalance(ctx, user, body.payId)
        return paid ? new Answer(true, '支付成功') : new Answer(false, '余额不足')
      }
      const p = ownPayment(ctx, user, body.payId, 'order')
      assertPayable(ctx, p)
      return payRequest(ctx, p, body.payment === 1 ? 'wxpay' : 'alipay', '商城订单')
    },
  )

  ops.user<{ id: number }>('PayCheck', record({ id }, ['id']), ({ body, user }) => {
    const p = ownPayment(ctx, user, body.id, 'order')
    if (p.status !== 1) refuse('支付尚未完成，请稍后再试')
    return true
  })
}
