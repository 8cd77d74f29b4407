// Every page of the app, in registration order; the first is the entry page.

export interface BarButton {
  /**
   * The text the bar button starts with; the open page can replace it through `setButtonText` of
   * its context.
   */
  text: string
  /** Design units. */
  fontSize: number
  /** Design units. */
  width: number
}

/**
 * One row of the page table. The optional flags are left out of a row rather than set to false, so
 * absent means no; path, title, bar and background are required, so a new row cannot forget them.
 */
export interface PageEntry {
  /**
   * Without a leading slash, the form `resolveAddress` returns: '/pages/cart/cart' resolves to
   * 'pages/cart/cart'. A row written with the slash would not be found by a resolved path.
   */
  path: string
  /** null: the page sets its own title (or has none). */
  title: string | null
  /**
   * The rows with a search field or a bar button all have the 'system' bar.
   */
  bar: 'custom' | 'system'
  /** The disabled search field of the category and product list bars. */
  searchField?: boolean
  barButton?: BarButton
  /** 1-based tab position for the four tab pages. */
  tab?: number
  /** System back on this page leaves the app. */
  leavesApp?: boolean
  noBounce?: boolean
  pullDownRefresh?: boolean
  background: string
}

/**
 * Shared by the rows below except the product list, which spells out its own white.
 */
const BG = '#F8F8F8'

/**
 * The order of the rows is not the order of the tabs: the category page is tab 2 but stands after
 * the user page, which is tab 4, so take a tab's position from `tab`. The tests pin the number and
 * order of the rows, so adding, moving or removing a page means changing them too.
 */
export const PAGE_TABLE: readonly PageEntry[] = [
  { path: 'pages/index/guide', title: null, bar: 'custom', leavesApp: true, background: BG },
  {
    path: 'pages/index/index',
    title: 'Varno',
    bar: 'custom',
    tab: 1,
    leavesApp: true,
    background: BG,
  },
  {
    path: 'pages/cart/cart',
    title: '购物车',
    bar: 'system',
    barButton: { text: '编辑', fontSize: 30, width: 120 },
    tab: 3,
    leavesApp: true,
    noBounce: true,
    background: BG,
  },
  {
    path: 'pages/user/user',
    title: '我的',
    bar: 'custom',
    tab: 4,
    leavesApp: true,
    background: BG,
  },
  { path: 'pages/order/order', title: '我的订单', bar: 'system', noBounce: true, background: BG },
  { path: 'pages/order/createOrder', title: '创建订单', bar: 'system', background: BG },
  { path: 'pages/order/orderPay', title: '待支付', bar: 'system', background: BG },
  { path: 'pages/order/orderdetail', title: '订单详情', bar: 'custom', background: BG },
  { path: 'pages/address/address', title: '收货地址', bar: 'system', background: BG },
  { path: 'pages/address/addressManage', title: null, bar: 'system', background: BG },
  {
    path: 'pages/category/category',
    title: '分类',
    bar: 'system',
    searchField: true,
    tab: 2,
    leavesApp: true,
    noBounce: true,
    background: BG,
  },
  { path: 'pages/goodsdetail/goodsdetail', title: '商品详情', bar: 'custom', background: BG },
  {
    path: 'pages/productlist/productlist',
    title: '商品列表',
    bar: 'system',
    searchField: true,
    pullDownRefresh: true,
    background: '#FFFFFF',
  },
  { path: 'pages/login/index', title: '登录', bar: 'custom', background: BG },
  { path: 'pages/search/search', title: '搜索', bar: 'custom', noBounce: true, background: BG },
  { path: 'pages/user/aboutUs', title: '关于我们', bar: 'system', background: BG },
  { path: 'pages/user/collect', title: '我的收藏', bar: 'system', background: BG },
  { path: 'pages/user/setting', title: '设置', bar: 'system', background: BG },
  { path: 'pages/user/modifyInfo', title: '个人资料', bar: 'system', background: BG },
  { path: 'pages/order/orderTrack', title: '物流详情', bar: 'system', background: BG },
  { path: 'pages/user/customerService', title: '联系客服', bar: 'system', background: BG },
  { path: 'pages/user/protocol', title: '用户隐私协议', bar: 'system', background: BG },
  { path: 'pages/activity/webPage', title: null, bar: 'system', background: BG },
  { path: 'pages/order/paySuccess', title: '支付成功', bar: 'system', background: BG },
  { path: 'pages/feedBack/index', title: '意见反馈', bar: 'system', background: BG },
  { path: 'pages/activity/maotaibooking', title: '茅台预定', bar: 'system', background: BG },
  { path: 'pages/login/bindPhone', title: '绑定手机号码', bar: 'system', background: BG },
  { path: 'pages/activity/newsList', title: '新闻', bar: 'system', background: BG },
  { path: 'pages/activity/newsDetail', title: '详情', bar: 'system', background: BG },
  { path: 'pages/order/deliveryCode', title: '提货码', bar: 'system', background: BG },
  { path: 'pages/coupon/couponList', title: '优惠券', bar: 'system', background: BG },
  { path: 'pages/coupon/chooseCoupon', title: '选择优惠券', bar: 'system', background: BG },
  { path: 'pages/order/storeList', title: '门店选择', bar: 'system', background: BG },
  { path: 'pages/wallet/recharge', title: '充值', bar: 'system', background: BG },
  { path: 'pages/wallet/rechargePay', title: '支付', bar: 'system', background: BG },
  { path: 'pages/order/invoice', title: '发票', bar: 'system', background: BG },
  { path: 'pages/wallet/freezeList', title: '权益金列表', bar: 'system', background: BG },
]

/**
 * A tab's text is kept apart from its page's title, as the two may differ: the category page is
 * titled '分类' while its tab reads '全部商品'.
 */
export interface TabEntry {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

/**
 * The tabs must stand in the order of the `tab` numbers in the page table: the cart is at index 2
 * here and has `tab: 3` there. The types do not tie the two together; a test compares them. The
 * cast on `tabs` keeps the paths plain strings, where `as const` alone would narrow each to its
 * literal.
 */
export const TAB_BAR = {
  color: '#888888',
  selectedColor: '#ff6d39',
  background: '#ffffff',
  heightPx: 50,
  tabs: [
    {
      path: 'pages/index/index',
      text: '首页',
      icon: 'static/tab_home.png',
      selectedIcon: 'static/tab_homeSelected.png',
    },
    {
      path: 'pages/category/category',
      text: '全部商品',
      icon: 'static/tab_category.png',
      selectedIcon: 'static/tab_categorySelected.png',
    },
    {
      path: 'pages/cart/cart',
      text: '购物车',
      icon: 'static/tab_cart.png',
      selectedIcon: 'static/tab_cartSelected.png',
    },
    {
      path: 'pages/user/user',
      text: '个人',
      icon: 'static/tab_person.png',
      selectedIcon: 'static/tab_personSelected.png',
    },
  ] as readonly TabEntry[],
} as const

export const SYSTEM_BAR_COLOR = '#f23a3a'
/**
 * Written out again, not taken from the table, so it must be kept equal to the path of the first
 * row. `openByAddress` refuses this path, which leaves the start to the ordinary launch.
 */
export const ENTRY_PAGE = 'pages/index/guide'

/**
 * Built once when the module loads. Paths must be unique: with two rows of one path, the map would
 * keep the later one.
 */
const byPath = new Map(PAGE_TABLE.map((p) => [p.path, p]))

/**
 * Matches the bare path exactly: 'pages/cart/cart' is found, '/pages/cart/cart' and
 * 'pages/cart/cart?x=1' are not. Pass an address through `resolveAddress` first; undefined then
 * means an unknown page.
 */
export function pageEntry(path: string): PageEntry | undefined {
  return byPath.get(path)
}

/**
 * An unknown path gives false, just like a known page without a tab, so this cannot tell whether a
 * page exists.
 */
export function isTabPage(path: string): boolean {
  return byPath.get(path)?.tab !== undefined
}
