// The pages of a checkout under way: the app never reloads itself while one of them is open.
export const CHECKOUT_PAGES: ReadonlySet<string> = new Set([
  'pages/order/createOrder',
  'pages/order/orderPay',
  'pages/order/storeList',
  'pages/order/invoice',
  'pages/coupon/chooseCoupon',
  'pages/wallet/recharge',
  'pages/wallet/rechargePay',
])
