// Which of the app's wire types each operation answers: a declaration whose answer does not fit
// the type the app reads fails the build.
import type * as W from '../../src/core/wire.ts'

/**
 * Ties an operation's name to the type its answer must have. The types are imported from the app's
 * own wire module, so a shape changed there surfaces here at build time instead of as a field the
 * app cannot read. The interface exists for the type checker alone: nothing of it remains when the
 * server runs, and no answer is checked against it then. A key is a public name, because `OpName`
 * is derived from the keys: renaming one breaks the code that names the operation.
 */
export interface WireResults {
  Home: W.HomeResult
  Recommend: W.RecommendResult
  Banners: W.BannersResult
  Categories: W.CategoriesResult
  AdCategories: W.AdCategoriesResult
  AdBlock: W.AdBlockResult
  GetCategory: W.GetCategoryResult
  Search: W.SearchResult
  CheckInvitationCode: W.CheckInvitationCodeResult
  GetInvitationCode: W.GetInvitationCodeResult
  BaseInfo: W.BaseInfoResult
  SpecsInfo: W.SpecsInfoResult
  Detail: W.DetailResult
  /**
   * Adding and removing a favourite answer with one type, so a field added to it has to be
   * supplied by both operations.
   */
  Favorite: W.FavoriteProResult
  UnFavorite: W.FavoriteProResult
  FavoriteList: W.FavoriteListResult
  CartGet: W.CartGetResult
  CartAdd: W.CartAddResult
  CartEditCount: W.CartEditCountResult
  CartDelete: W.CartDeleteResult
  /**
   * The `OrderPayInfo…` and `PayInfoNow…` operations come in pairs with one answer type per pair,
   * so the app can read either with the same code. Giving one of a pair a type of its own would
   * end that.
   */
  OrderPayInfo: W.PayInfoResult
  PayInfoNow: W.PayInfoResult
  GetDefaultAddress: W.GetDefaultAddressResult
  OrderPayInfoGetShopAddress: W.PayInfoGetShopAddressResult
  PayInfoNowGetShopAddress: W.PayInfoGetShopAddressResult
  OrderPayInfoGetShopAddressList: W.PayInfoGetShopAddressListResult
  PayInfoNowGetShopAddressList: W.PayInfoGetShopAddressListResult
  OrderPayInfoGetCouponList: W.PayInfoGetCouponListResult
  PayInfoNowGetCouponList: W.PayInfoGetCouponListResult
  OrderPlace: W.PlaceResult
  PlaceNow: W.PlaceResult
  OrderList: W.OrderListResult
  OrderView: W.OrderViewResult
  OrderCancel: W.OrderCancelResult
  ApplyRefund: W.ApplyRefundResult
  ConfirmTake: W.ConfirmTakeResult
  GetPayId: W.GetPayIdResult
  GetTotalAndTime: W.GetTotalAndTimeResult
  PayOrder: W.PayOrderResult
  PayCheck: W.PayCheckResult
  VCode: W.VCodeResult
  Login: W.LoginResult
  ThirdLogin: W.ThirdLoginResult
  UserBind: W.UserBindResult
  LogOut: W.Ack
  GetCustomerInfo: W.GetCustomerInfoResult
  EditCustomerInfo: W.EditCustomerInfoResult
  UnRegister: W.UnRegisterResult
  GetStatusNum: W.GetStatusNumResult
  GetWallet: W.GetWalletResult
  AddressGetList: W.AddressGetListResult
  AddressRemove: W.AddressRemoveResult
  AddressSetDefault: W.AddressSetDefaultResult
  GetAddress: W.GetAddressResult
  /**
   * Adding and editing an address share the confirm type; a change to it concerns both.
   */
  AddressAdd: W.AddressConfirmResult
  AddressEdit: W.AddressConfirmResult
  GetCouponsList: W.GetCouponsListResult
  GetCustomerInterest: W.GetCustomerInterestResult
  RechargeWallet: W.RechargeWalletResult
  RechargeCheck: W.RechargeCheckResult
  GetFreezeWalletList: W.GetFreezeWalletListResult
  GetNewsList: W.GetNewsListResult
  About: W.AboutResult
  Connect: W.ConnectResult
  Suggestion: W.SuggestionResult
  ActiveCheck: W.ActivityCheckResult
  ActiveSubmit: W.ActivitySubmitResult
}

/**
 * Derived from the interface rather than listed again, so the set of names cannot drift from the
 * set of answers: a new entry above is a valid `OpName` at once.
 */
export type OpName = keyof WireResults
