// The payment success page: the paid order is confirmed; on to the orders or back home.
import { reactive } from 'vue'
import { definePage } from '../../runtime/page.ts'

export const PAY_SUCCESS_PAGE = 'pages/order/paySuccess'
/** The order list on its "待发货" tab, relative to this page. */
const PAID_ORDERS = 'order?state=1'
const HOME_TAB = '/pages/index/index'

export interface GoodsCell {
  id: string
  title: string
  image: string
  price: string
}

export interface PaySuccessModel {
  /** Never filled: the grid under the picture stays empty. */
  goodsList: GoodsCell[]
  /** Never filled: the picture area stays blank. */
  adImage: string
}

const page = definePage(PAY_SUCCESS_PAGE, (ctx) => {
  const model = reactive<PaySuccessModel>({ goodsList: [], adImage: '' })
  // A second tap while the first one's page is on its way opens nothing more.
  let moving = false

  function go(move: () => Promise<boolean>): void {
    if (moving) return
    moving = true
    const done = (): void => {
      moving = false
    }
    void move().then(done, done)
  }

  return {
    model,
    hooks: {},
    ops: {
      /** "查看订单" */
      lookOrder: () => go(() => ctx.router.navigateTo(PAID_ORDERS)),
      /** "返回首页" */
      goHome: () => go(() => ctx.router.switchTab(HOME_TAB)),
    },
  }
})

export default page
export type PaySuccessOps = ReturnType<typeof page.create>['ops']
