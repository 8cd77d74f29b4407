// The coupon chooser: the coupons the server offers for the order being confirmed, ten at a
// time, the one already chosen marked; a tap hands the coupon back and goes back.
import { reactive } from 'vue'
import type { Id } from '../../core/wire.ts'
import { definePage } from '../../runtime/page.ts'
import { goodsOf } from '../order/checkoutShape.ts'
import { isFullPage, placePage } from '../shared/paging.ts'
import { shapeCoupons, type CouponRow } from './coupons.ts'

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

  // Answers land in the order they were asked: one overtaken by a newer one is dropped.
  let asked = 0
  let landed = 0
  let handed = false

  async function getCouponList(): Promise<void> {
    const ticket = ++asked
    const p = model.page
    try {
      const env = await ctx.api.PayInfoGetCouponList(
        model.cartIds,
        model.specsId,
        model.count,
        p,
        10,
      )
      if (ticket < landed) return
      landed = ticket
      const coupons = shapeCoupons(env.result, model.couponId)
      model.haveNext = isFullPage(coupons)
      model.couponList = placePage(model.couponList, p, coupons)
    } catch {
      // The list stays as it was; the page number has moved on.
    }
  }

  return {
    model,
    hooks: {
      load(q) {
        Object.assign(model, goodsOf(q))
        model.couponId = q.couponId ?? '0'
      },
      show() {
        void getCouponList()
      },
      reachBottom() {
        if (!model.haveNext) return
        model.page += 1
        void getCouponList()
      },
    },
    ops: {
      getCouponList,
      /** Hands the coupon to the confirmation page and goes back, once per visit. */
      chooseCoupon(index: number) {
        const coupon = model.couponList[index]
        if (!coupon || handed) return
        handed = true
        ctx.tips.callPrePage('chooseCoupon', { ...coupon })
        void ctx.router.navigateBack(1)
      },
    },
  }
})

export type ChooseCouponOps = ReturnType<typeof page.create>['ops']
export default page
