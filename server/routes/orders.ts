// Orders after placing, and their payment.
import type { Ctx } from '../core/context.ts'
import { Answer, refuse } from '../core/envelope.ts'
import { yuan } from '../core/money.ts'
import type { Ops } from '../core/ops.ts'
import { pageOf } from '../core/paging.ts'
import {
  empty,
  id,
  idOrZero,
  int,
  intOut,
  money,
  none,
  nothing,
  ok,
  paging,
  str,
  T,
  text,
} from '../core/schemas.ts'
import { dateTimeText, leftText } from '../core/time.ts'
import type { OrderRow } from '../repos/orders.ts'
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

/**
 * Typed as a set of plain numbers so that has() accepts whatever status the app sends, not just
 * the known values.
 */
const LIST_STATUSES = new Set<number>(Object.values(STATUS))
const orderId = T.Object({ id })

/** What a provider payment request hands to the app: WeChat Pay's fields or Alipay's signed text. */
export const ProviderOrder = T.Union([T.Record(T.String(), T.String()), T.String()])

export function orderRoutes(ops: Ops, ctx: Ctx): void {
  const orders = ctx.repos.orders
  // The lookup takes the user as well as the id, and an empty result is refused, so callers always
  // hold a row. Operations that go on to use the order id alone rely on this having run first.
  const ownOrder = (user: number, id: number): OrderRow =>
    orders.own(user, id) ?? refuse('订单不存在')

  ops.user(
    'OrderList',
    {
      body: T.Object({ ...paging, status: T.Optional(T.Union([idOrZero, T.Null()])) }),
      result: T.Array(
        T.Object({
          orderId: intOut,
          orderNum: str,
          shopName: str,
          status: intOut,
          refund: intOut,
          total: money,
          placeTime: str,
          specsList: T.Array(
            T.Object({
              specsImage: str,
              productName: str,
              specsName: str,
              price: money,
              count: intOut,
            }),
          ),
        }),
      ),
    },
    ({ body, user }) => {
      const { limit, offset } = pageOf(body)
      // A missing status and null both mean no filter. 0 is not swallowed by ?? and is checked
      // like any other value.
      const status = body.status ?? null
      // An unknown status finds nothing and is answered with an empty list, without a query and
      // without a refusal.
      if (status !== null && !LIST_STATUSES.has(status)) return []
      // The goods of each order are fetched separately, so a page of 10 orders makes one list call
      // and 10 calls for lines.
      return orders.list(user, status, limit, offset).map((o) => ({
        orderId: o.id,
        orderNum: o.order_num,
        shopName: o.shop_name,
        status: o.status,
        refund: o.refund,
        total: yuan(o.total_cents),
        placeTime: dateTimeText(o.placed_at),
        specsList: orders.lines(o.id).map((l) => ({
          specsImage: l.image,
          productName: l.product_name,
          specsName: l.specs_name,
          price: yuan(l.price_cents),
          count: l.count,
        })),
      }))
    },
  )

  ops.user(
    'OrderView',
    {
      body: orderId,
      result: T.Object({
        orderId: intOut,
        status: intOut,
        refund: intOut,
        toAutoTake: str,
        shopName: str,
        expressPrice: money,
        goodsPrice: money,
        total: money,
        takeModel: T.Union([T.Object({ takeTime: T.Union([str, T.Null()]) }), T.Null()]),
        orderInfo: T.Object({ placeTime: str, orderNum: str }),
        address: T.Object({
          province: str,
          city: str,
          region: str,
          detail: str,
          name: str,
          mobile: str,
        }),
        specsList: T.Array(
          T.Object({ image: str, productName: str, specsName: str, price: money, count: intOut }),
        ),
        useCoupon: T.Union([T.Object({ money }), nothing]),
      }),
    },
    ({ body, user }) => {
      const o = ownOrder(user, body.id)
      // Amounts come from the order's own columns and are not worked out again. toAutoTake is
      // filled only for a shipped order with a stored deadline and is empty otherwise. A coupon
      // worth 0 cents is shown as no coupon.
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
        specsList: orders.lines(o.id).map((l) => ({
          image: l.image,
          productName: l.product_name,
          specsName: l.specs_name,
          price: yuan(l.price_cents),
          count: l.count,
        })),
        useCoupon: o.coupon_cents > 0 ? { money: yuan(o.coupon_cents) } : none,
      }
    },
  )

  ops.user('OrderCancel', { body: orderId, result: ok }, ({ body, user }) => {
    cancelOrder(ctx, user, body.id)
    return true
  })

  ops.user(
    'ApplyRefund',
    { body: T.Object({ orderId: id, description: T.Optional(text(200)) }), result: ok },
    ({ body, user }) => {
      // The state is read and changed in one transaction, so the refund state tested is the one
      // being replaced.
      return ctx.db.tx(() => {
        const o = ownOrder(user, body.orderId)
        // A pending refund would fail the next test too. It is tested first so that the shopper
        // hears the request is already in hand.
        if (o.refund === REFUND.pending) refuse('退款申请已提交，请耐心等待')
        if (o.refund !== REFUND.allowed) refuse('该订单不能申请退款')
        orders.setRefund(o.id, REFUND.pending)
        return true
      })
    },
  )

  ops.user('ConfirmTake', { body: orderId, result: ok }, ({ body, user }) => {
    const o = ownOrder(user, body.id)
    if (o.status !== STATUS.shipped) refuse('当前订单状态不能确认收货')
    // A shipped order may still have an open refund request, and finishing it is held back until
    // that is settled.
    if (o.refund === REFUND.pending) refuse('退款申请处理中，暂不能确认收货')
    // finishOrder gets no user, so ownership rests on the ownOrder call above.
    finishOrder(ctx, o.id)
    return true
  })

  // The entries carry no label. Their position is the meaning: unpaid, then paid, then shipped, so
  // reordering the array would swap the numbers in the app.
  ops.user(
    'GetStatusNum',
    { body: empty, result: T.Array(T.Object({ num: intOut })) },
    ({ user }) =>
      [STATUS.unpaid, STATUS.paid, STATUS.shipped].map((status) => ({
        num: orders.countByStatus(user, status),
      })),
  )

  // First step of paying: turns an order id into the payment id that PayOrder expects as payId. It
  // is given out only while the order is unpaid, and the refusal text tells an already paid order
  // from one in another state.
  ops.user('GetPayId', { body: orderId, result: intOut }, ({ body, user }) => {
    const o = ownOrder(user, body.id)
    if (o.status !== STATUS.unpaid)
      refuse(o.status === STATUS.paid ? '订单已支付' : '该订单无需支付')
    return o.payment_id
  })

  ops.user(
    'GetTotalAndTime',
    { body: orderId, result: T.Object({ total: money, validtime: T.Number() }) },
    ({ body, user }) => {
      // The body borrows the shape of orderId, but its id goes to ownPayment in the same place as
      // payId does in PayOrder. It is a payment id, not an order id.
      const p = ownPayment(ctx, user, body.id, 'order')
      return { total: yuan(p.amount_cents), validtime: p.deadline }
    },
  )

  ops.user(
    'PayOrder',
    {
      body: T.Object({ payId: id, payment: int(1, 3) }),
      result: T.Union([ok, ProviderOrder]),
    },
    ({ body, user }) => {
      // Payment 3 is settled at once from the balance, and a short balance is answered with false
      // and a text. 1 and 2 go on to a provider, WeChat Pay for 1 and Alipay for 2, and yield what
      // the app must hand over.
      if (body.payment === 3) {
        const paid = payByBalance(ctx, user, body.payId)
        return paid ? new Answer(true, '支付成功') : new Answer(false, '余额不足')
      }
      const p = ownPayment(ctx, user, body.payId, 'order')
      // Checked before the provider request is built, so no request is produced for a payment that
      // fails the check.
      assertPayable(ctx, p)
      return payRequest(ctx, p, body.payment === 1 ? 'wxpay' : 'alipay', '商城订单')
    },
  )

  ops.user('PayCheck', { body: orderId, result: ok }, ({ body, user }) => {
    const p = ownPayment(ctx, user, body.id, 'order')
    // Status 1 is the one value taken as completed. Anything else is a refusal, so this operation
    // never answers false and the app can simply ask again.
    if (p.status !== 1) refuse('支付尚未完成，请稍后再试')
    return true
  })
}
