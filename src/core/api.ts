// The catalogue of server operations: each turns its arguments into the request body, picks the
// endpoint where one operation serves two, and hands the request to the HTTP service.
// Body fields are written in the order the backend expects them; JSON keeps that order.
import {
  CallRejected,
  type HttpSender,
  type ResponseEnvelope,
  type SendOptions,
} from './envelope.ts'
import type { CustomerRecord } from './storage.ts'
import type * as W from './wire.ts'
import type { Id } from './wire.ts'

export type { Id }

/** Every endpoint the app calls, as it is appended to the base address. */
export const OPERATIONS = [
  // storefront
  'Home',
  'Recommend',
  'Banners',
  'Categories',
  'AdCategories',
  'AdBlock',
  'GetCategory',
  'Search',
  'CheckInvitationCode',
  'GetInvitationCode',
  // goods
  'BaseInfo',
  'SpecsInfo',
  'Detail',
  'Favorite',
  'UnFavorite',
  'FavoriteList',
  // cart
  'CartGet',
  'CartAdd',
  'CartEditCount',
  'CartDelete',
  // checkout
  'OrderPayInfo',
  'PayInfoNow',
  'GetDefaultAddress',
  'OrderPayInfoGetShopAddress',
  'PayInfoNowGetShopAddress',
  'OrderPayInfoGetShopAddressList',
  'PayInfoNowGetShopAddressList',
  'OrderPayInfoGetCouponList',
  'PayInfoNowGetCouponList',
  'OrderPlace',
  'PlaceNow',
  // orders and payment
  'OrderList',
  'OrderView',
  'OrderCancel',
  'ApplyRefund',
  'ConfirmTake',
  'GetPayId',
  'GetTotalAndTime',
  'PayOrder',
  'PayCheck',
  // account
  'VCode',
  'Login',
  'ThirdLogin',
  'UserBind',
  'LogOut',
  'GetCustomerInfo',
  'EditCustomerInfo',
  'UnRegister',
  'GetStatusNum',
  'GetWallet',
  'AddressGetList',
  'AddressRemove',
  'AddressSetDefault',
  'GetAddress',
  'AddressAdd',
  'AddressEdit',
  // wallet and coupons
  'GetCouponsList',
  'GetCustomerInterest',
  'RechargeWallet',
  'RechargeCheck',
  'GetFreezeWalletList',
  // content and activities
  'GetNewsList',
  'About',
  'Connect',
  'Suggestion',
  'ActiveCheck',
  'ActiveSubmit',
] as const

export type Endpoint = (typeof OPERATIONS)[number]

/** A flag as the pages hold it: set when true, a non-zero number or a non-empty text. */
export type Flag = boolean | number | string | null | undefined

/** A coordinate: a number from the location service, or the text a page keeps as its default. */
export type Coordinate = number | string | null | undefined

/** Paged lists always ask for pages of ten, and the backend expects the size as text. */
const PAGE_SIZE = '10'

type Reply<R> = Promise<ResponseEnvelope<R>>

/** The goods of a checkout: cart lines when the list is non-empty, otherwise one specification. */
type Goods = { cartIDList: Id[] } | { specsId: string; count: string }

function given(v: Id | null | undefined): v is Id {
  return v !== null && v !== undefined && v !== ''
}

function isSet(flag: Flag): boolean {
  if (typeof flag === 'number') return flag !== 0 && !Number.isNaN(flag)
  if (typeof flag === 'string') return flag !== ''
  return flag === true
}

/** Longitude first; an absent coordinate (or one that is no number) is written as 0. */
function userLot(latitude: Coordinate, longitude: Coordinate): string {
  const part = (c: Coordinate): string =>
    c === null || c === undefined || c === '' || Number.isNaN(Number(c)) ? '0' : String(c)
  return `${part(longitude)},${part(latitude)}`
}

/** What the order page holds as its invoice: the invoice page's record, or `{}` when declined. */
export type InvoiceArg = W.InvoiceModel | Record<string, unknown> | null | undefined

function hasHeader(invoice: InvoiceArg): invoice is W.InvoiceModel {
  if (invoice === null || invoice === undefined || !('header' in invoice)) return false
  const header: unknown = invoice.header
  return typeof header === 'string' ? header !== '' : header !== null && header !== undefined
}

export class ApiClient {
  constructor(private readonly http: HttpSender) {}

  private call<R>(endpoint: Endpoint, body: unknown, opts?: SendOptions): Reply<R> {
    return this.http.send<R>(endpoint, body, opts)
  }

  /** The cart endpoint takes the list, the direct-purchase endpoint the specification and count. */
  private goods(cartIDList: Id[], specsId: string, count: string): { cart: boolean; goods: Goods } {
    const cart = cartIDList.length > 0
    return { cart, goods: cart ? { cartIDList } : { specsId, count } }
  }

  // ── storefront ────────────────────────────────────────────────────────────

  Home(): Reply<W.HomeResult> {
    return this.call('Home', {})
  }

  Recommend(): Reply<W.RecommendResult> {
    return this.call('Recommend', {})
  }

  Banners(): Reply<W.BannersResult> {
    return this.call('Banners', {})
  }

  Categories(): Reply<W.CategoriesResult> {
    return this.call('Categories', {})
  }

  AdCategories(): Reply<W.AdCategoriesResult> {
    return this.call('AdCategories', {})
  }

  AdBlock(): Reply<W.AdBlockResult> {
    return this.call('AdBlock', {})
  }

  GetCategory(): Reply<W.GetCategoryResult> {
    return this.call('GetCategory', {})
  }

  /** `param` is JSON text; the server gets the parsed value. Text that is not JSON sends nothing. */
  Search(param: string, page: number): Reply<W.SearchResult> {
    let parsed: unknown
    try {
      parsed = JSON.parse(param)
    } catch (e) {
      return Promise.reject(new CallRejected('Search', null, e))
    }
    return this.call('Search', { param: parsed, pageSize: PAGE_SIZE, page })
  }

  CheckInvitationCode(invitationCode: string): Reply<W.CheckInvitationCodeResult> {
    return this.call('CheckInvitationCode', { invitationCode })
  }

  GetInvitationCode(): Reply<W.GetInvitationCodeResult> {
    return this.call('GetInvitationCode', {})
  }

  // ── goods ─────────────────────────────────────────────────────────────────

  /** A goods page opened with only one of the two ids leaves the other out of the body. */
  BaseInfo(id: Id | null | undefined, specsId: Id | null | undefined): Reply<W.BaseInfoResult> {
    const body: { id?: Id; specsId?: Id } = {}
    if (given(id)) body.id = id
    if (given(specsId)) body.specsId = specsId
    return this.call('BaseInfo', body)
  }

  SpecsInfo(id: Id): Reply<W.SpecsInfoResult> {
    return this.call('SpecsInfo', { id })
  }

  Detail(id: Id): Reply<W.DetailResult> {
    return this.call('Detail', { id })
  }

  /** A goods already favoured is taken off the favourites, any other is added. */
  FavoritePro(productID: Id, isFavourite: Flag): Reply<W.FavoriteProResult> {
    return this.call(isSet(isFavourite) ? 'UnFavorite' : 'Favorite', { productID })
  }

  FavoriteList(page: number): Reply<W.FavoriteListResult> {
    return this.call('FavoriteList', { page, pageSize: PAGE_SIZE })
  }

  // ── cart ──────────────────────────────────────────────────────────────────

  CartGet(): Reply<W.CartGetResult> {
    return this.call('CartGet', {})
  }

  CartAdd(specsID: Id, count: number): Reply<W.CartAddResult> {
    return this.call('CartAdd', { specsID, count })
  }

  CartEditCount(cartID: Id, count: number): Reply<W.CartEditCountResult> {
    return this.call('CartEditCount', { cartID, count })
  }

  CartDelete(cartIds: Id[]): Reply<W.CartDeleteResult> {
    return this.call('CartDelete', cartIds)
  }

  // ── checkout ──────────────────────────────────────────────────────────────

  PayInfo(cartIDList: Id[], specsId: string, count: string): Reply<W.PayInfoResult> {
    return cartIDList.length > 0
      ? this.call('OrderPayInfo', cartIDList)
      : this.call('PayInfoNow', { specsId, count })
  }

  GetDefaultAddress(): Reply<W.GetDefaultAddressResult> {
    return this.call('GetDefaultAddress', {})
  }

  PayInfoGetShopAddress(
    cartIDList: Id[],
    specsId: string,
    count: string,
    latitude: Coordinate,
    longitude: Coordinate,
  ): Reply<W.PayInfoGetShopAddressResult> {
    const { cart, goods } = this.goods(cartIDList, specsId, count)
    return this.call(cart ? 'OrderPayInfoGetShopAddress' : 'PayInfoNowGetShopAddress', {
      ...goods,
      userLot: userLot(latitude, longitude),
    })
  }

  /** The page size is always ten; the argument is kept for the callers' calling order. */
  PayInfoGetShopAddressList(
    cartIDList: Id[],
    specsId: string,
    count: string,
    latitude: Coordinate,
    longitude: Coordinate,
    page: number,
    _pageSize?: number | string,
  ): Reply<W.PayInfoGetShopAddressListResult> {
    const { cart, goods } = this.goods(cartIDList, specsId, count)
    return this.call(cart ? 'OrderPayInfoGetShopAddressList' : 'PayInfoNowGetShopAddressList', {
      ...goods,
      userLot: userLot(latitude, longitude),
      page,
      pageSize: PAGE_SIZE,
    })
  }

  PayInfoGetCouponList(
    cartIDList: Id[],
    specsId: string,
    count: string,
    page: number,
    _pageSize?: number | string,
  ): Reply<W.PayInfoGetCouponListResult> {
    const { cart, goods } = this.goods(cartIDList, specsId, count)
    return this.call(cart ? 'OrderPayInfoGetCouponList' : 'PayInfoNowGetCouponList', {
      ...goods,
      page,
      pageSize: PAGE_SIZE,
    })
  }

  /**
   * Home delivery passes the address id (above 0) and gets no take model; pick-up passes 0 with
   * the take time and store. An invoice without a header means no invoice and is left out.
   */
  Place(
    cartIDList: Id[],
    specsId: string,
    count: string,
    addressId: Id,
    couponsId: Id,
    takeTime: string,
    shopAddressId: Id,
    invoiceModel?: InvoiceArg,
  ): Reply<W.PlaceResult> {
    const body: Record<string, unknown> = {
      addressId,
      couponsId,
      takeModel: Number(addressId) > 0 ? null : { takeTime, shopAddressId },
    }
    if (hasHeader(invoiceModel)) body.invoiceModel = invoiceModel
    const { cart, goods } = this.goods(cartIDList, specsId, count)
    return this.call(cart ? 'OrderPlace' : 'PlaceNow', { ...body, ...goods })
  }

  // ── orders and payment ────────────────────────────────────────────────────

  /** `status` null lists every order. */
  OrderList(status: number | null, page: number): Reply<W.OrderListResult> {
    return this.call('OrderList', { page, pageSize: PAGE_SIZE, status })
  }

  OrderView(id: Id): Reply<W.OrderViewResult> {
    return this.call('OrderView', { id })
  }

  OrderCancel(id: Id): Reply<W.OrderCancelResult> {
    return this.call('OrderCancel', { id })
  }

  ApplyRefund(orderId: Id, description: string): Reply<W.ApplyRefundResult> {
    return this.call('ApplyRefund', { orderId, description })
  }

  ConfirmTake(id: Id): Reply<W.ConfirmTakeResult> {
    return this.call('ConfirmTake', { id })
  }

  GetPayId(id: Id): Reply<W.GetPayIdResult> {
    return this.call('GetPayId', { id })
  }

  GetTotalAndTime(id: Id): Reply<W.GetTotalAndTimeResult> {
    return this.call('GetTotalAndTime', { id })
  }

  PayOrder(payId: Id, payment: W.PaymentCode): Reply<W.PayOrderResult> {
    return this.call('PayOrder', { payId, payment })
  }

  PayCheck(id: Id, opts?: SendOptions): Reply<W.PayCheckResult> {
    return this.call('PayCheck', { id }, opts)
  }

  // ── account ───────────────────────────────────────────────────────────────

  VCode(mobile: string): Reply<W.VCodeResult> {
    return this.call('VCode', { mobile })
  }

  Login(mobile: string, vCode: string): Reply<W.LoginResult> {
    return this.call('Login', { mobile, vCode })
  }

  /** The provider's one-time proof goes with the open id so the backend can check the login. */
  ThirdLogin(openId: string, platformCode: string, authCode: string): Reply<W.ThirdLoginResult> {
    return this.call('ThirdLogin', { openId, platformCode, authCode })
  }

  UserBind(openId: string, phone: string, vCode: string): Reply<W.UserBindResult> {
    return this.call('UserBind', { openId, phone, vCode })
  }

  /**
   * Asks the backend to revoke the stored token. Quiet: the log-out never depends on it, so
   * nothing of its outcome is shown and a refused token is not renewed.
   */
  LogOut(): Reply<W.LogOutResult> {
    return this.call('LogOut', {}, { quiet: true })
  }

  GetCustomerInfo(): Reply<W.GetCustomerInfoResult> {
    return this.call('GetCustomerInfo', {})
  }

  EditCustomerInfo(customer: W.CustomerInfo | CustomerRecord): Reply<W.EditCustomerInfoResult> {
    return this.call('EditCustomerInfo', customer)
  }

  UnRegister(phone: string): Reply<W.UnRegisterResult> {
    return this.call('UnRegister', { phone })
  }

  GetStatusNum(): Reply<W.GetStatusNumResult> {
    return this.call('GetStatusNum', {})
  }

  GetWallet(): Reply<W.GetWalletResult> {
    return this.call('GetWallet', {})
  }

  AddressGetList(): Reply<W.AddressGetListResult> {
    return this.call('AddressGetList', {})
  }

  AddressRemove(addressIds: Id[]): Reply<W.AddressRemoveResult> {
    return this.call('AddressRemove', addressIds)
  }

  AddressSetDefault(id: Id): Reply<W.AddressSetDefaultResult> {
    return this.call('AddressSetDefault', { id })
  }

  GetAddress(id: Id): Reply<W.GetAddressResult> {
    return this.call('GetAddress', { id })
  }

  /** An existing address (id set) is edited, otherwise a new one is added. */
  AddressConfirm(
    addressId: Id | null | undefined,
    province: string,
    city: string,
    region: string,
    detail: string,
    name: string,
    mobile: string,
    isDefault: boolean,
  ): Reply<W.AddressConfirmResult> {
    const body = { province, city, region, detail, name, mobile, isDefault }
    return isSet(addressId)
      ? this.call('AddressEdit', { ...body, addressId })
      : this.call('AddressAdd', body)
  }

  // ── wallet and coupons ────────────────────────────────────────────────────

  GetCouponsList(
    couponsStatus: number,
    page: number,
    _pageSize?: number | string,
  ): Reply<W.GetCouponsListResult> {
    return this.call('GetCouponsList', { couponsStatus, page, pageSize: PAGE_SIZE })
  }

  GetCustomerInterest(): Reply<W.GetCustomerInterestResult> {
    return this.call('GetCustomerInterest', {})
  }

  RechargeWallet(amount: string, payment: W.PaymentCode): Reply<W.RechargeWalletResult> {
    return this.call('RechargeWallet', { amount, payment })
  }

  RechargeCheck(id: Id, opts?: SendOptions): Reply<W.RechargeCheckResult> {
    return this.call('RechargeCheck', { id }, opts)
  }

  GetFreezeWalletList(
    page: number,
    _pageSize?: number | string,
  ): Reply<W.GetFreezeWalletListResult> {
    return this.call('GetFreezeWalletList', { page, pageSize: PAGE_SIZE })
  }

  // ── content and activities ────────────────────────────────────────────────

  GetNewsList(
    newsType: number,
    page: number,
    _pageSize?: number | string,
  ): Reply<W.GetNewsListResult> {
    return this.call('GetNewsList', { newsType, page, pageSize: PAGE_SIZE })
  }

  About(): Reply<W.AboutResult> {
    return this.call('About', {})
  }

  Connect(): Reply<W.ConnectResult> {
    return this.call('Connect', {})
  }

  Suggestion(fileList: W.UploadResult[], content: string): Reply<W.SuggestionResult> {
    return this.call('Suggestion', { fileList, content })
  }

  ActivityCheck(pageUrl: string): Reply<W.ActivityCheckResult> {
    return this.call('ActiveCheck', { pageUrl })
  }

  ActivitySubmit(id: Id, name: string): Reply<W.ActivitySubmitResult> {
    return this.call('ActiveSubmit', { id, name })
  }
}

// Every endpoint has its result type, and only endpoints have one.
type Exact<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never
const _everyEndpointTyped: Exact<Endpoint, keyof W.EndpointResults> = true
void _everyEndpointTyped
