// The order payment page: the amount due and the time left, the methods this phone offers, the
// payment through the payment app or the balance, and the server's confirmation.
import { reactive } from 'vue'
import { passOnFaults } from '../../core/envelope.ts'
import type { PaymentCode } from '../../core/wire.ts'
import { definePage } from '../../runtime/page.ts'
import type { TimePart } from '../../core/toolkit.ts'
import {
  confirmThen,
  fetchPayInfo,
  isOrderInfo,
  isProviderCode,
  LEAD_ON_MS,
  offerStyles,
  PAY_FAILED_TEXT,
  payByProvider,
  payFlow,
  wait,
  type PayStyle,
} from '../shared/payment.ts'
import { countdown } from '../shared/countdown.ts'
import { payIdOf, totalAndTime } from './payShape.ts'

export const ORDER_PAY_PAGE = 'pages/order/orderPay'
/** The order list on its "待付款" tab, relative to this page. */
const UNPAID_ORDERS = 'order?state=0'
/** The order list on its "全部" tab: where an order whose payment is unconfirmed shows either way. */
const ALL_ORDERS = 'order?state=-1'
const SUCCESS_PAGE = 'paySuccess'

export interface OrderPayModel {
  orderId: string
  payId: string
  /** The amount due, as the server sends it. */
  total: string
  /** The payment deadline, ms since 1970; '' until it is known. */
  validtime: number | ''
  /** Seconds left; the countdown line shows while this is above 0. */
  activityTimeDown: number
  activityDay: TimePart
  /** The whole hours left, days included. */
  activityHour: TimePart
  activityMinute: TimePart
  activitySecond: TimePart
  paystyle: PaymentCode
  paystyles: PayStyle[]
  havePayed: boolean
  /** A payment flow is running: "确定付款" takes no tap until it ends. */
  paying: boolean
  /** The payment app is up: the system back is its own, the page stays. */
  inPayApp: boolean
}

function twoDigits(n: number): TimePart {
  return n < 10 ? `0${n}` : n
}

const page = definePage(ORDER_PAY_PAGE, (ctx) => {
  const model = reactive<OrderPayModel>({
    orderId: '',
    payId: '',
    total: '',
    validtime: '',
    activityTimeDown: 0,
    activityDay: 0,
    activityHour: 0,
    activityMinute: 0,
    activitySecond: 0,
    paystyle: 1,
    paystyles: [],
    havePayed: false,
    paying: false,
    inPayApp: false,
  })

  // Only the newest load's answers land; an older one still in flight is dropped.
  let loads = 0

  function show(parts: TimePart[]): void {
    const end = model.validtime
    if (end === '') return
    model.activityTimeDown = end / 1000 - Math.round(ctx.platform.clock.now() / 1000)
    const [days, hours, minutes, seconds] = parts
    // Past the deadline the parts keep their last values and the line hides.
    if (days === undefined || hours === undefined || minutes === undefined) return
    model.activityDay = days
    // Hours past a day are shown in the hours: 26 hours left read 26:00:00, not 02:00:00.
    model.activityHour = twoDigits(Number(days) * 24 + Number(hours))
    model.activityMinute = minutes
    model.activitySecond = seconds ?? 0
  }

  const deadline = countdown(ctx, show)
  const stopCountdown = (): void => deadline.stop()

  function startCountdown(): void {
    if (model.validtime !== '') deadline.start(model.validtime)
  }

  async function loadData(): Promise<void> {
    const run = ++loads
    try {
      if (!(Number(model.payId) > 0)) {
        const env = await ctx.api.GetPayId(model.orderId)
        const payId = payIdOf(env.result)
        if (run !== loads || payId === '') return
        model.payId = payId
      }
      const env = await ctx.api.GetTotalAndTime(model.payId)
      const shaped = totalAndTime(env.result)
      if (run !== loads || !shaped) return
      model.total = shaped.total
      model.validtime = shaped.validtime ?? ''
      if (shaped.validtime === null) stopCountdown()
      else startCountdown()
    } catch (e) {
      // A rejected call has been shown by the HTTP service; the amount stays as it was.
      passOnFaults(e)
    }
  }

  function openOrders(address: string): void {
    void ctx.router.navigateTo(address)
  }

  function changePayType(style: PaymentCode): void {
    model.paystyle = style
  }

  /** The server has seen the payment: on to the success page, or to the orders when it has not. */
  function checkPaid(): Promise<void> {
    const payId = model.payId
    return confirmThen(
      ctx,
      (opts) => ctx.api.PayCheck(payId, opts),
      (confirmed) => ctx.router.navigateTo(confirmed ? SUCCESS_PAGE : ALL_ORDERS),
    )
  }

  function confirmAction(): Promise<void> {
    return payFlow(model, async () => {
      const code = model.paystyle
      const env = await fetchPayInfo(ctx, () => ctx.api.PayOrder(model.payId, code))
      if (isProviderCode(code)) {
        if (!isOrderInfo(env.result)) {
          ctx.tips.msg(PAY_FAILED_TEXT)
          return
        }
        if (!(await payByProvider(ctx, model, code, env.result))) return
        await wait(ctx, LEAD_ON_MS)
        await checkPaid()
      } else if (env.result === true) {
        await checkPaid()
      } else {
        // the balance did not cover it: the server says why, or the page when it does not
        const why = typeof env.responseText === 'string' ? env.responseText.trim() : ''
        ctx.tips.msg(why || PAY_FAILED_TEXT)
      }
    })
  }

  return {
    model,
    hooks: {
      load(query) {
        model.orderId = query.orderId ?? ''
        model.payId = query.payId ?? ''
      },
      show() {
        if (model.havePayed) openOrders(UNPAID_ORDERS)
        offerStyles(ctx, model, true)
        return loadData()
      },
      hide() {
        model.havePayed = true
      },
      backPress() {
        if (model.inPayApp) return true
        // Not consumed: the page is left as well.
        openOrders(UNPAID_ORDERS)
      },
      unload: stopCountdown,
    },
    ops: { changePayType, confirmAction },
  }
})

export default page
export type OrderPayOps = ReturnType<typeof page.create>['ops']

/** Whether the countdown line shows. */
export function showsCountdown(model: Pick<OrderPayModel, 'activityTimeDown'>): boolean {
  return model.activityTimeDown > 0
}

/** "剩余" and the hours, minutes and seconds left; days are in the hours. */
export function countdownText(
  model: Pick<OrderPayModel, 'activityHour' | 'activityMinute' | 'activitySecond'>,
): string {
  return `剩余${model.activityHour}:${model.activityMinute}:${model.activitySecond}`
}
