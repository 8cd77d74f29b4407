// The coupon chooser: the coupons the server offers for the order being confirmed, ten at a
// time, the one already chosen marked; a tap hands the coupon back and goes back.
import { reactive } from 'vue'
import type { Id } from '../../core/wire.ts'
import { definePage } from '../../runtime/page.ts'
import { pageBelow } from '../../runtime/handBack.ts'
import type createOrder from '../order/createOrder.ts'
import { goodsOf } from '../order/checkoutShape.ts'
import { pagedList } from '../shared/pagedList.ts'
import { shapeCoupons, type CouponRow } from './shape.ts'

export const CHOOSE_COUPON_PAGE = 'pages/coupon/chooseCoupon'

export interface ChooseCouponModel {
  couponList: CouponRow[]
  page: number
  haveNext: boolean
  cartIds: Id[]
  specsId: string
  count: string
  couponId: string
}

const page = definePage(CHOOSE_COUPON_PAGE, (ctx) => {
  const model = reactive<ChooseCouponModel>({
    couponList: [],
    page: 1,
    haveNext: true,
    cartIds: [],
    specsId: '',
    count: '',
    couponId: '0',
  })

  const coupons = pagedList({
    host: model,
    fields: { page: 'page', list: 'couponList', more: 'haveNext' },
    async fetch(p) {
      const env = await ctx.api.PayInfoGetCouponList(
        model.cartIds,
        model.specsId,
        model.count,
        p,
        10,
      )
      return shapeCoupons(env.result, model.couponId)
    },
  })
  let handed = false

  return {
    model,
    hooks: {
      load(q) {
        Object.assign(model, goodsOf(q))
        model.couponId = q.couponId ?? '0'
      },
      show: () => coupons.reload(),
      reachBottom: () => coupons.next(),
    },
    ops: {
      getCouponList: () => coupons.reload(),
      /** Hands the coupon to the confirmation page and goes back, once per visit. */
      chooseCoupon(index: number) {
        const coupon = model.couponList[index]
        if (!coupon || handed) return
        handed = true
        pageBelow<typeof createOrder>(ctx, 'pages/order/createOrder')?.chooseCoupon({ ...coupon })
        void ctx.router.navigateBack(1)
      },
    },
  }
})

export type ChooseCouponOps = ReturnType<typeof page.create>['ops']
export default page
