// What the backend sends in `result`, one type per operation, with the backend's field names
// letter for letter. Only the fields the app reads are listed; records the app sends back
// unchanged keep their other fields through an open index.

/** A number as the server sends it: amounts and counts may come as number or as text. */
export type Num = number | string

/** An id as the server sends it. */
export type Id = number | string

/** `{}`: what some operations answer instead of a record when there is nothing to give. */
export type EmptyRecord = Record<string, never>

/** A result the app reads only for success; its form is the server's business. */
export type Ack = unknown

/** Payment method codes: "1" WeChat Pay, "2" Alipay, "3" wallet balance (the number 1 before a choice). */
export type PaymentCode = '1' | '2' | '3' | 1 | 2 | 3

// ── Shared records ──────────────────────────────────────────────────────────

/** One specification of a goods. The shown price is `discount` unless it is empty or 0. */
export interface SpecEntry {
  id: Id
  /** The specification's name, such as a bottle size. */
  title: string
  price: Num
  discount?: Num | null
  stock: number
  /** Relative picture path. */
  image: string
}

/** A delivery address. Places travel as names, never as ids. */
export interface AddressRecord {
  addressId: Id
  name: string
  /** 11 digits; some answers carry it as a number. */
  mobile: Num
  province: string
  city: string
  region: string
  detail: string
  isDefault: boolean
}

/** The customer record. The profile page sends it back whole, unknown fields included. */
export interface CustomerInfo {
  [field: string]: unknown
  /** The shopper's user id. */
  identity: string
  nickname: string
  /** Address of the profile picture; may be empty. */
  proFile: string
  /** 0 male, 1 female. */
  gender: number
  /** Year, month and day joined by "-". */
  birthday: string
  /** The shopper's mobile number, where the server tells it (empty or absent otherwise). */
  mobile?: string
  /** Merged in from `GetWallet` by the user centre. */
  balance?: Num
  walletGiveAway?: Num
}

/** A coupon offered for an order. */
export interface Coupon {
  id: Id
  /** The amount taken off. */
  couponsMoney: Num
  /** The order amount from which the coupon may be used. */
  fullMoney: Num
  description: string
  /** End of validity, as display text. */
  endTime: string
}

/** A pick-up store. The proposed store and the store list each carry a part of these fields. */
export interface PickupStore {
  id: Id
  name: string
  address: string
  /** How many days ahead pick-up is offered. */
  lastDays: number
  /** Two-digit hours, a colon and two-digit minutes, 24-hour clock. */
  openTime: string
  closeTime: string
  telePhone: string
  /** Metres from the shopper's position. */
  distance: number
  latitude: number
  longitude: number
}

/** The store the server proposes for pick-up. */
export type ProposedStore = Pick<
  PickupStore,
  'id' | 'address' | 'lastDays' | 'openTime' | 'closeTime'
> &
  Partial<PickupStore>

/** An entry of the store list. */
export type StoreListEntry = Omit<PickupStore, 'lastDays'> & Partial<Pick<PickupStore, 'lastDays'>>

/** The invoice asked for with an order, sent inside `Place` as the invoice page built it. */
export interface InvoiceModel {
  /** "1": electronic VAT invoice. */
  invoiceType: string
  /** 1 (a fresh form), or the text "1" (person) or "2" (enterprise). */
  invoiceHeaderType: Num
  header: string
  receiptEmail: string
  /** Enterprise header only. */
  taxNumber?: string
  openBank?: string
  bankAccount?: string
  enterpriseAddress?: string
  enterprisePhone?: string
}

/** The provider's payment order information, handed to the payment app unchanged. */
export interface ProviderOrder {
  [field: string]: unknown
  timeStamp?: string
  timestamp?: string
  nonceStr?: string
  noncestr?: string
  package?: string
  paySign?: string
  sign?: string
}

/** The `result` of a picture upload: the uploaded picture's addresses, the first being the picture. */
export type UploadResult = string[]

// ── Storefront ──────────────────────────────────────────────────────────────

export interface HomeResult {
  /** There is unread news. */
  isNew: boolean
  /** Base address put in front of every picture path the server sends. */
  resourcePath: string
}

/** Hot keywords. */
export type RecommendResult = string[]

/** A picture with a link: a page address, or a web address when it contains "http". */
export interface LinkedPicture {
  image: string
  url: string
}

export type BannersResult = LinkedPicture[]

export interface HomeCategory {
  image: string
  title: string
  /** JSON text of search parameters for `Search`. */
  param: string
}

export type CategoriesResult = HomeCategory[]

export interface AdCategory {
  title: string
  subTitle: string
  /** JSON text of search parameters; may be empty. */
  param: string
}

export type AdCategoriesResult = AdCategory[]

export type AdBlockResult = LinkedPicture[]

export interface SubCategory {
  id: Id
  name: string
  image: string
}

export interface TopCategory {
  name: string
  /** Picture paths of the banners. */
  bannerList: string[]
  categoryList: SubCategory[]
}

export type GetCategoryResult = TopCategory[]

/** A goods card of a search; `id` is the specification id that opens the goods page. */
export interface GoodsCard {
  id: Id
  image: string
  title: string
  price: Num
  /** Set (non-zero, non-empty) when the goods is on offer. */
  discount?: Num | null
  /** Number of buyers. */
  sales: Num
}

export interface SearchResult {
  result: GoodsCard[]
}

export interface InvitationBenefit {
  /** The inviting user. */
  nickName: string
  /** The benefit amount. */
  giveAway: Num
  /** The condition of the benefit. */
  description: string
}

/** A benefit record, or a text: a message for the user. */
export type CheckInvitationCodeResult = InvitationBenefit | string

export interface GetInvitationCodeResult {
  code: string
  title: string
  description: string
}

// ── Goods ───────────────────────────────────────────────────────────────────

export interface MediaEntry {
  /** "Image" for a picture; any other value is a video. */
  type: string
  url: string
}

export interface BaseInfoResult {
  productId: Id
  productName: string
  shopName: string
  isFavoroite: boolean
  mediaList: MediaEntry[]
}

export type SpecsInfoResult = SpecEntry[]

/** Relative paths of the detail pictures, in display order. */
export type DetailResult = string[]

export type FavoriteProResult = Ack

export interface FavouriteRecord {
  /** The goods id. */
  id: Id
  image: string
  name: string
  /** The first one's price is shown. */
  specs: Array<Pick<SpecEntry, 'price'> & Partial<SpecEntry>>
}

export interface FavoriteListResult {
  result: FavouriteRecord[]
}

// ── Cart ────────────────────────────────────────────────────────────────────

export interface CartLine {
  cartId: Id
  specsId: Id
  productName: string
  specsTitle: string
  /** Unit price. */
  price: Num
  count: number
  image: string
}

export interface CartShop {
  shopName: string
  product: CartLine[]
}

export type CartGetResult = CartShop[]
export type CartAddResult = Ack
export type CartEditCountResult = Ack
export type CartDeleteResult = Ack

// ── Checkout ────────────────────────────────────────────────────────────────

export interface PayLine {
  image: string
  productName: string
  specsName: string
  price: Num
  count: Num
}

export interface PayShop {
  shopName: string
  /** The goods total of the group. */
  total: number
  /** The group's postage. */
  expressPrice: number
  specsList: PayLine[]
}

export interface PayInfoResult {
  shopList: PayShop[]
  /** Not used by the app. */
  orderTotal?: Num
}

/** An address, or an answer without `addressId` when the shopper has none. */
export type GetDefaultAddressResult = AddressRecord | EmptyRecord | null

/** The proposed store, or nothing when no store can serve the order. */
export type PayInfoGetShopAddressResult = ProposedStore | EmptyRecord | null

export type PayInfoGetShopAddressListResult = StoreListEntry[]

export type PayInfoGetCouponListResult = Coupon[]

/** The payment id of the placed order. */
export type PlaceResult = Id

// ── Orders and payment ──────────────────────────────────────────────────────

/** 1 awaiting payment, 5 awaiting shipment, 8 awaiting receipt, 90 cancelled, 100 done, 101 closed. */
export type OrderStatus = number

/** 2: a refund may be requested; 3: a refund request is pending; anything else: none. */
export type RefundState = number

export interface OrderLine {
  specsImage: string
  productName: string
  specsName: string
  price: Num
  count: Num
}

export interface OrderSummary {
  orderId: Id
  shopName: string
  status: OrderStatus
  refund: RefundState
  specsList: OrderLine[]
}

export type OrderListResult = OrderSummary[]

export interface OrderDetailLine {
  image: string
  productName: string
  specsName: string
  price: Num
  count: Num
}

export interface OrderViewResult {
  status: OrderStatus
  refund: RefundState
  /** The server's text for the time left before receipt is confirmed automatically. */
  toAutoTake: string
  shopName: string
  expressPrice: Num
  /** The amount paid. */
  total: Num
  orderInfo: {
    /** Display text. */
    placeTime: string
    orderNum: string
  }
  address: Pick<AddressRecord, 'province' | 'city' | 'region' | 'detail' | 'name' | 'mobile'>
  /** A pick-up order's chosen time; null for home delivery. */
  takeModel?: { takeTime: string | null } | null
  specsList: OrderDetailLine[]
  /** The coupon used, or empty when none was. */
  useCoupon?: { money: Num } | EmptyRecord | null
}

export type OrderCancelResult = Ack
export type ApplyRefundResult = Ack
export type ConfirmTakeResult = Ack

/** The payment id of the order. */
export type GetPayIdResult = Id

export interface GetTotalAndTimeResult {
  /** The amount due, shown as sent. */
  total: Num
  /** The payment deadline: a date-time text or milliseconds since 1970. */
  validtime: string | number
}

/** Provider fields for WeChat Pay, a signed order text for Alipay, or the balance outcome. */
export type PayOrderResult = ProviderOrder | string | boolean

export type PayCheckResult = Ack

// ── Account ─────────────────────────────────────────────────────────────────

export type VCodeResult = Ack

/** The login token. */
export type LoginResult = string

/** The login token, or empty when the outside account has no mobile number bound yet. */
export type ThirdLoginResult = string | null

/** The login token. */
export type UserBindResult = string

export type LogOutResult = Ack
export type GetCustomerInfoResult = CustomerInfo
export type EditCustomerInfoResult = Ack
export type UnRegisterResult = Ack

/** By position: orders awaiting payment, shipment and receipt. */
export type GetStatusNumResult = Array<{ num: number }>

export interface GetWalletResult {
  /** Spendable balance, yuan. */
  balance: Num
  /** Entitlement funds, yuan. */
  walletGiveAway: Num
}

export type AddressGetListResult = AddressRecord[]
export type AddressRemoveResult = Ack
export type AddressSetDefaultResult = Ack
/** The editor asks by the id it holds: it reads the address's fields, not the id again. */
export type GetAddressResult = Omit<AddressRecord, 'addressId'> &
  Partial<Pick<AddressRecord, 'addressId'>>
export type AddressConfirmResult = Ack

// ── Wallet and coupons ──────────────────────────────────────────────────────

/** A coupon the shopper holds. */
export type HeldCoupon = Omit<Coupon, 'id'> & Partial<Pick<Coupon, 'id'>>

export type GetCouponsListResult = HeldCoupon[]

export interface GetCustomerInterestResult {
  /** The bonus the current offer credits. */
  giveAway: Num
  /** The top-up amount that earns it. */
  recharge: Num
}

export interface RechargeWalletResult {
  rechargeId: Id
  /** The provider's payment order information. */
  str: ProviderOrder | string
}

export type RechargeCheckResult = Ack

export interface FreezeEntry {
  description: string
  /** Display text. */
  rechargeTime: string
  freezeAmount: Num
  /** Display text, or "已解锁" once unlocked. */
  thawTime: string
}

export type GetFreezeWalletListResult = FreezeEntry[]

// ── Content and activities ──────────────────────────────────────────────────

/** 10 web page, 20 none, 30 goods, 40 order, 50 frozen funds, 60 coupons. */
export type MessageType = number

/** A message (news type 0) or a news article (news type 1). */
export interface NewsItem {
  title: string
  /** A web address, or the id of the goods or order the message is about. */
  url: string
  /** Messages. */
  content?: string
  shopName?: string
  time?: string
  messageType?: MessageType
  /** News: picture path and number of views. */
  image?: string
  count?: Num
}

export type GetNewsListResult = NewsItem[]

export interface AboutResult {
  /** Logo path. */
  image: string
  time: string
  copyright: string
  agreement?: string
  privacy?: string
}

export interface ConnectResult {
  /** QR picture path. */
  image: string
  /** The customer-service number as shown. */
  customerService: string
}

export type SuggestionResult = Ack

/** The activity id that belongs to the page. */
export type ActivityCheckResult = Id

export type ActivitySubmitResult = Ack

// ── By endpoint ─────────────────────────────────────────────────────────────

/** The `result` of every endpoint, by the endpoint's name (where two serve one operation, both). */
export interface EndpointResults {
  Home: HomeResult
  Recommend: RecommendResult
  Banners: BannersResult
  Categories: CategoriesResult
  AdCategories: AdCategoriesResult
  AdBlock: AdBlockResult
  GetCategory: GetCategoryResult
  Search: SearchResult
  CheckInvitationCode: CheckInvitationCodeResult
  GetInvitationCode: GetInvitationCodeResult
  BaseInfo: BaseInfoResult
  SpecsInfo: SpecsInfoResult
  Detail: DetailResult
  Favorite: FavoriteProResult
  UnFavorite: FavoriteProResult
  FavoriteList: FavoriteListResult
  CartGet: CartGetResult
  CartAdd: CartAddResult
  CartEditCount: CartEditCountResult
  CartDelete: CartDeleteResult
  OrderPayInfo: PayInfoResult
  PayInfoNow: PayInfoResult
  GetDefaultAddress: GetDefaultAddressResult
  OrderPayInfoGetShopAddress: PayInfoGetShopAddressResult
  PayInfoNowGetShopAddress: PayInfoGetShopAddressResult
  OrderPayInfoGetShopAddressList: PayInfoGetShopAddressListResult
  PayInfoNowGetShopAddressList: PayInfoGetShopAddressListResult
  OrderPayInfoGetCouponList: PayInfoGetCouponListResult
  PayInfoNowGetCouponList: PayInfoGetCouponListResult
  OrderPlace: PlaceResult
  PlaceNow: PlaceResult
  OrderList: OrderListResult
  OrderView: OrderViewResult
  OrderCancel: OrderCancelResult
  ApplyRefund: ApplyRefundResult
  ConfirmTake: ConfirmTakeResult
  GetPayId: GetPayIdResult
  GetTotalAndTime: GetTotalAndTimeResult
  PayOrder: PayOrderResult
  PayCheck: PayCheckResult
  VCode: VCodeResult
  Login: LoginResult
  ThirdLogin: ThirdLoginResult
  UserBind: UserBindResult
  LogOut: LogOutResult
  GetCustomerInfo: GetCustomerInfoResult
  EditCustomerInfo: EditCustomerInfoResult
  UnRegister: UnRegisterResult
  GetStatusNum: GetStatusNumResult
  GetWallet: GetWalletResult
  AddressGetList: AddressGetListResult
  AddressRemove: AddressRemoveResult
  AddressSetDefault: AddressSetDefaultResult
  GetAddress: GetAddressResult
  AddressAdd: AddressConfirmResult
  AddressEdit: AddressConfirmResult
  GetCouponsList: GetCouponsListResult
  GetCustomerInterest: GetCustomerInterestResult
  RechargeWallet: RechargeWalletResult
  RechargeCheck: RechargeCheckResult
  GetFreezeWalletList: GetFreezeWalletListResult
  GetNewsList: GetNewsListResult
  About: AboutResult
  Connect: ConnectResult
  Suggestion: SuggestionResult
  ActiveCheck: ActivityCheckResult
  ActiveSubmit: ActivitySubmitResult
}
