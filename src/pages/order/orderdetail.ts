// One order in full: status, address, shop and goods, costs and number, with the same actions
// as its card in the order list. Read afresh on every show.
import { reactive } from 'vue'
import { passOnFaults } from '../../core/envelope.ts'
import { buildAddress } from '../../runtime/address.ts'
import { definePage } from '../../runtime/page.ts'
import { pageBelow } from '../../runtime/handBack.ts'
import type orderList from './order.ts'
import { orderActions, type ServerAction } from './orderActions.ts'
import {
  asOrderPreview,
  orderDetail,
  statusImage,
  statusText,
  type DetailLine,
  type OrderDetail,
  type RefundState,
} from './orderShape.ts'

const ORDER_LIST = 'pages/order/order'

export interface OrderDetailModel {
  orderId: string
  from: string
  status: number
  statusText: string
  statusImage: string
  refund: RefundState
  toAutoTake: string
  checkedAddress: Partial<OrderDetail['address']>
  /** A pick-up order's chosen time; null for home delivery. */
  takeTime: string | null
  shopName: string
  orderGoods: DetailLine[]
  expressPrice: string
  discount: string
  total: string
  orderInfo: Partial<OrderDetail['orderInfo']>
  /** px; the page draws its own bar below the status bar. */
  statusBarH: number
  /** An action waits for the server: the buttons take no taps. */
  acting: boolean
  /** The order has been read: its address and costs are known. */
  read: boolean
}

const orderdetail = definePage('pages/order/orderdetail', (ctx) => {
  const model = reactive<OrderDetailModel>({
    orderId: '',
    from: '',
    status: 0,
    statusText: '',
    statusImage: '',
    refund: false,
    toAutoTake: '',
    checkedAddress: {},
    takeTime: null,
    shopName: '',
    orderGoods: [],
    expressPrice: '0',
    discount: '0',
    total: '0',
    orderInfo: {},
    statusBarH: ctx.platform.app.systemInfo().statusBarHeight,
    acting: false,
    read: false,
  })
  const actions = orderActions(ctx, (pending) => {
    model.acting = pending.length > 0
  })
  let ticket = 0
  // With the tapped card's part on screen, the order is laid out only after the frame that shows
  // it: an answer that comes quickly would otherwise hold that first frame back.
  let previewShown: Promise<void> = Promise.resolve()

  async function loadOrder(): Promise<void> {
    if (model.orderId === '') return
    const mine = ++ticket
    try {
      const [env] = await Promise.all([ctx.api.OrderView(model.orderId), previewShown])
      if (mine !== ticket) return
      const o = orderDetail(env.result, ctx.storage.get('resourcePath') ?? '')
      model.status = o.status
      model.refund = o.refund
      model.toAutoTake = o.toAutoTake
      model.shopName = o.shopName
      model.expressPrice = o.expressPrice
      model.total = o.total
      model.orderInfo = o.orderInfo
      model.checkedAddress = o.address
      model.takeTime = o.takeTime
      model.orderGoods = o.orderGoods
      model.discount = o.discount
      model.statusText = statusText(o.status)
      model.statusImage = statusImage(o.status)
      model.read = true
    } catch (e) {
      // a rejected read leaves the fields as they were
      passOnFaults(e)
    }
  }

  async function act(action: ServerAction): Promise<void> {
    if (model.orderId === '' || !(await actions.run(action, model.orderId))) return
    void pageBelow<typeof orderList>(ctx, ORDER_LIST)?.loadData('refresh')
    void ctx.router.navigateBack(1)
  }

  return {
    model,
    hooks: {
      load(query, carried) {
        model.orderId = query.orderid ?? ''
        model.from = query.from ?? ''
        // What the tapped card showed stands until the order is read.
        const seen = asOrderPreview(carried, model.orderId)
        if (seen) {
          model.status = seen.status
          model.statusText = statusText(seen.status)
          model.statusImage = statusImage(seen.status)
          model.refund = seen.refund
          model.shopName = seen.shopName
          model.orderGoods = seen.orderGoods
          previewShown = ctx.platform.ui.afterPaint()
        }
      },
      show: () => loadOrder(),
      hide() {
        ctx.platform.ui.hideLoading()
      },
      backPress() {
        // Opened from a shared link: back leads to the first page of the stack.
        if (model.from === 'groupshare') void ctx.router.navigateBack(99)
        return false
      },
    },
    ops: {
      cancelOrder: () => act('cancel'),
      applyRefund: () => act('refund'),
      confirmTake: () => act('confirm'),
      payOrder: () =>
        void ctx.router.navigateTo(buildAddress('./orderPay', { orderId: model.orderId })),
      goBack: () => void ctx.router.navigateBack(1),
    },
  }
})

export default orderdetail
export type OrderDetailOps = ReturnType<typeof orderdetail.create>['ops']
