// The fourth tab: who is logged in, the wallet, the open orders' counts, the account services
// with their login guard, the invitation share and the log-out.
import { reactive } from 'vue'
import { text } from '../../core/coerce.ts'
import { passOnFaults } from '../../core/envelope.ts'
import type { CustomerRecord } from '../../core/storage.ts'
import { definePage } from '../../runtime/page.ts'
import { customerOf, shownAmount, statusCounts, walletOf } from './shape.ts'
import { endLogin } from './session.ts'

export interface ServiceRow {
  title: string
  image: string
  url: string
}

export interface OrderShortcut {
  /**
   * Goes into the order list's address as its `state` query, which is why it is a string.
   */
  staus: string
  statusTitle: string
  statusImage: string
  num: number
}

export interface UserModel {
  user: CustomerRecord
  showShare: boolean
  bottomlist: ServiceRow[]
  orderStatus: OrderShortcut[]
  /** What the header shows, read from `user`. */
  readonly nickname: string
  /** The profile picture, or the default face when there is none. */
  readonly face: string
  /**
   * With two decimals, so 88.5 reads 88.50, and a plain 0 when the record has no amount.
   */
  readonly balanceText: string
  readonly giveAwayText: string
}

/**
 * The urls are arguments for `navTo`. Most are page addresses, but `invitation` is a command that
 * opens the share sheet and never reaches the router.
 */
export const SERVICE_ROWS: readonly ServiceRow[] = [
  { title: '我的收藏', image: '/static/person_favorite.png', url: 'collect' },
  { title: '地址管理', image: '/static/person_address.png', url: '../address/address' },
  { title: '优惠券', image: '/static/person_coupon.png', url: '../coupon/couponList' },
  { title: '邀请有礼', image: '/static/person_invitation.png', url: 'invitation' },
  { title: '关于我们', image: '/static/user_aboutus.png', url: 'aboutUs' },
  { title: '联系我们', image: '/static/person_contactUs.png', url: 'customerService' },
]

/**
 * Kept apart from the other rows because it is added only while somebody is logged in.
 */
export const LOGOUT_ROW: ServiceRow = {
  title: '退出登录',
  image: '/static/person_logout.png',
  url: 'logout',
}

export const DEFAULT_FACE = '/static/person_defaultIcon.png'
export const ORDER_LIST = '/pages/order/order'
const LOGIN = '../login/index'
/** Pages any shopper may open, logged in or not. */
const OPEN_TO_ALL = new Set(['aboutUs', 'customerService'])

const page = definePage('pages/user/user', (ctx) => {
  // Starts from the stored record, so the header has content before the server answers. After a
  // log-out storage holds no record, and the empty object gives the guest texts.
  const model = reactive<UserModel>({
    user: customerOf(ctx.session.customer()) ?? {},
    showShare: false,
    bottomlist: [],
    orderStatus: [
      { staus: '0', statusTitle: '待付款', statusImage: '/static/order_noPay.png', num: 0 },
      { staus: '1', statusTitle: '待发货', statusImage: '/static/order_noDeliver.png', num: 0 },
      { staus: '2', statusTitle: '待收货', statusImage: '/static/order_deliver.png', num: 0 },
    ],
    // Read through the reactive model, `this` is the proxy, so replacing `model.user` or changing
    // one of its fields refreshes the header texts.
    get nickname() {
      return text(this.user.nickname)
    },
    get face() {
      return text(this.user.proFile) || DEFAULT_FACE
    },
    get balanceText() {
      return shownAmount(this.user.balance)
    },
    get giveAwayText() {
      return shownAmount(this.user.walletGiveAway)
    },
  })

  const open = (address: string): void => void ctx.router.navigateTo(address)

  async function getStatusNum(): Promise<void> {
    try {
      const env = await ctx.api.GetStatusNum()
      const counts = statusCounts(env.result)
      if (!counts) return
      model.orderStatus.forEach((s, i) => (s.num = counts[i] ?? 0))
    } catch (e) {
      passOnFaults(e) // the counts stay as they were
    }
  }

  async function getWallet(): Promise<void> {
    try {
      const env = await ctx.api.GetWallet()
      const wallet = walletOf(env.result)
      // Checked after the await, so it also covers a log-out during the call: `model.user` is then
      // empty, and the late amounts are neither shown nor stored.
      if (!wallet || text(model.user.identity) === '') return
      model.user.balance = wallet.balance
      model.user.walletGiveAway = wallet.walletGiveAway
      // Stores the whole record with the new amounts in it, which is where the next `getuserinfo`
      // finds them.
      ctx.session.keepCustomer({ ...model.user })
    } catch (e) {
      passOnFaults(e) // the wallet stays as it was
    }
  }

  async function getuserinfo(): Promise<void> {
    try {
      const env = await ctx.api.GetCustomerInfo()
      const customer = customerOf(env.result)
      if (!customer) return
      // A log-out while the call was on its way wins.
      if (!ctx.session.loggedIn()) return
      // The new record replaces the old one whole, so the last known amounts are carried over. A
      // stored balance of 7 stays at 7.00 until the wallet answers, instead of dropping to 0.
      const stored = customerOf(ctx.session.customer()) ?? {}
      customer.balance = stored.balance
      customer.walletGiveAway = stored.walletGiveAway
      model.user = customer
      ctx.session.keepCustomer({ ...customer })
      // Must follow the assignment of `model.user`, because `getWallet` drops its amounts when the
      // record there has no identity. Both calls catch their own rejections, so one failing does
      // not stop the other.
      await Promise.all([getStatusNum(), getWallet()])
    } catch (e) {
      passOnFaults(e) // the header stays as it was; counts and wallet are not asked for
    }
  }

  async function logout(): Promise<void> {
    const answer = await ctx.platform.ui.showModal({
      title: '',
      content: '是否确认退出登录',
      confirmColor: '#ff3434',
    })
    if (!answer.confirm) return
    // The login ends before the header is emptied, so a record still on its way finds nobody
    // logged in and is dropped.
    endLogin(ctx)
    model.user = {}
    ctx.tips.msg('退出登陆成功')
  }

  // The order of the checks is the rule: the sheet, the open pages and the log-out come before the
  // login check, and everything after it needs a login. An empty url therefore leads a guest to
  // the login page and does nothing for a logged-in shopper.
  function navTo(url: string): void {
    if (url === 'invitation') {
      model.showShare = true
      return
    }
    if (OPEN_TO_ALL.has(url)) return open(url)
    // Nobody awaits this promise, so a failure such as a rejected dialog is swallowed here and
    // does not surface as an unhandled rejection.
    if (url === 'logout') return void logout().catch(() => undefined)
    if (!ctx.session.loggedIn()) return open(LOGIN)
    if (url !== '') open(url)
  }

  return {
    model,
    hooks: {
      show() {
        // Fresh copies on each show, so pushing the log-out row never touches the shared constant
        // and the row cannot pile up.
        model.bottomlist = SERVICE_ROWS.map((r) => ({ ...r }))
        const loading = ctx.session.loggedIn() ? getuserinfo() : undefined
        if (loading) model.bottomlist.push({ ...LOGOUT_ROW })
        else model.user = {}
        // Subscribed on each show and dropped in `hide`. The two must stay paired, or an event
        // would be handled more than once.
        ctx.events.on('hideShare', () => {
          model.showShare = false
        })
        ctx.events.on('detailShare', ({ shareIndex }) => void ctx.toolkit.appShare(shareIndex))
        // Handing the promise back lets a fault during loading be reported as this page's `show`
        // error.
        return loading
      },
      hide() {
        ctx.events.removeAll()
      },
    },
    ops: {
      navTo,
      getuserinfo,
      getStatusNum,
      getWallet,
      /** An order shortcut: the order list on that entry's tab. */
      openOrders(staus: string) {
        // For '1' this gives `/pages/order/order?state=1`. Going through `navTo` keeps the login
        // guard in force.
        navTo(`${ORDER_LIST}?state=${staus}`)
      },
    },
  }
})

export type UserOps = ReturnType<typeof page.create>['ops']
export default page
