// The shopper's coupons in two tabs, usable and expired, each its own paged list.
import { reactive } from 'vue'
import { definePage } from '../../runtime/page.ts'
import { pagedList, type PagedList } from '../shared/pagedList.ts'
import { shapeCoupons, type CouponCard } from '../shared/content.ts'

export interface CouponTab {
  name: string
  page: number
  havenext: boolean
  coupons: CouponCard[]
}

export interface CouponListModel {
  couponList: CouponTab[]
  /** The tab bar's index, also the coupon status asked for. */
  current: number
  /** The swiper's index: the tab record a load fills. */
  swiperCurrent: number
}

const couponList = definePage('pages/coupon/couponList', (ctx) => {
  const model = reactive<CouponListModel>({
    couponList: ['可使用', '已过期'].map((name) => ({
      name,
      page: 1,
      havenext: true,
      coupons: [],
    })),
    current: 0,
    swiperCurrent: 0,
  })

  const lists: PagedList[] = model.couponList.map((tab) =>
    pagedList({
      host: tab,
      fields: { page: 'page', list: 'coupons', more: 'havenext' },
      fetch: async (page) =>
        shapeCoupons((await ctx.api.GetCouponsList(model.current, page)).result),
    }),
  )
  const listAt = (i: number): PagedList | undefined => lists[i]

  return {
    model,
    hooks: {
      // the current tab's last page again, into its own positions
      show: () => listAt(model.swiperCurrent)?.reload(),
      reachBottom: () => listAt(model.swiperCurrent)?.next(),
    },
    ops: {
      /** The swiper settled on another tab: it is loaded with its own current page. */
      tabChange(index: number) {
        if (!listAt(index)) return
        model.swiperCurrent = index
        model.current = index
        return listAt(index)?.reload()
      },
    },
  }
})

export default couponList
export type CouponListOps = ReturnType<typeof couponList.create>['ops']
