/*
 * Checks which endpoint and body each `ApiClient` call turns into, without a network. A fake
 * sender records what it is given and answers from a reply function; the `cases` table pairs a
 * call with the request expected from it. The same table is replayed to check which calls go
 * quietly and that the catalogue in `OPERATIONS` is covered, so adding an endpoint there calls for
 * a row here. The last tests leave the table: they check that replies and failures pass through
 * untouched, and that an unreadable search record stops before sending.
 */
import { describe, expect, it } from 'vitest'
import { ApiClient, OPERATIONS, type Endpoint } from './api.ts'
import { CallRejected, type HttpSender, type ResponseEnvelope } from './envelope.ts'
import type { InvoiceModel } from './wire.ts'

/**
 * One request as the client handed it to the sender, before any transport work such as
 * serialising.
 */
interface Sent {
  endpoint: string
  body: unknown
  /**
   * Present only when the call asked for quiet; an ordinary call has no such key, rather than a
   * false one.
   */
  quiet?: true
}

/**
 * Builds a client and the list of what it sends, fresh on each call so that tests don't share
 * records. `reply` is a function, not a promise, so a rejection comes into being only when a
 * request is sent and has a caller to receive it. By default the answer is an envelope with a null
 * result, enough for tests that look only at the request.
 */
function fakeHttp(reply: () => Promise<ResponseEnvelope<unknown>> = () => ok(null)) {
  const sent: Sent[] = []
  const http: HttpSender = {
    send<R>(
      endpoint: string,
      body: unknown,
      opts?: { quiet?: boolean },
    ): Promise<ResponseEnvelope<R>> {
      // Recorded before the reply is made, so a request that is then rejected still counts as
      // sent. The body is kept by reference, not copied: a change made to it after sending would
      // show in the comparison. Spreading an empty object adds no `quiet` key, whether the option
      // is false or missing.
      sent.push({ endpoint, body, ...(opts?.quiet ? { quiet: true } : {}) })
      // The caller picks `R`, which the fake cannot know; the cast only satisfies the type
      // checker, and the result stays whatever `reply` supplied.
      return reply() as Promise<ResponseEnvelope<R>>
    },
  }
  return { api: new ApiClient(http), sent }
}

/**
 * Wraps a result in a complete envelope that has already resolved. Being a function declaration,
 * it is hoisted, so the default reply above can use it.
 */
function ok(result: unknown): Promise<ResponseEnvelope<unknown>> {
  return Promise.resolve({ responseCode: 100, responseText: '', result })
}

/**
 * The header type is a number here and text in `enterprise`. The rows use the same object as
 * argument and as expected body, so both forms have to go through as given: turning 1 into '1'
 * would change the JSON text. One row also spreads this record with an empty header, which has to
 * leave the invoice out of the order altogether.
 */
const personal: InvoiceModel = {
  invoiceType: '1',
  invoiceHeaderType: 1,
  header: '张三',
  receiptEmail: 'a@b.cn',
}
/**
 * The empty bank and address fields are part of the check: a client that dropped blank fields
 * would produce shorter JSON and fail the enterprise row.
 */
const enterprise: InvoiceModel = {
  invoiceType: '1',
  invoiceHeaderType: '2',
  header: '某某有限公司',
  receiptEmail: 'tax@corp.cn',
  taxNumber: '91350100M000100Y43',
  openBank: '',
  bankAccount: '',
  enterpriseAddress: '',
  enterprisePhone: '',
}
/**
 * The six text arguments of `AddressConfirm` between the id and the default flag, in order:
 * province, city, region, detail, name, mobile. `as const` keeps this a tuple of fixed length,
 * which TypeScript needs to allow spreading it into positional parameters. The values all differ,
 * so two swapped arguments show up in the body.
 */
const addr = ['北京市', '市辖区', '东城区', '东华门街道1号', '张三', '13800138000'] as const

/**
 * One row: the test's title, the call to make, and the endpoint and body it should lead to. The
 * call takes the client as a parameter, so a row holds no state and can be replayed against any
 * fake. Typing the endpoint as `Endpoint` rather than string lets the type checker catch a
 * misspelt name.
 */
type Case = [
  label: string,
  call: (api: ApiClient) => Promise<unknown>,
  endpoint: Endpoint,
  body: unknown,
]

// Bodies are compared as JSON text, so a field out of order or a number sent as text fails.
const cases: Case[] = [
  // storefront
  ['Home', (a) => a.Home(), 'Home', {}],
  ['Recommend', (a) => a.Recommend(), 'Recommend', {}],
  ['Banners', (a) => a.Banners(), 'Banners', {}],
  ['Categories', (a) => a.Categories(), 'Categories', {}],
  ['AdCategories', (a) => a.AdCategories(), 'AdCategories', {}],
  ['AdBlock', (a) => a.AdBlock(), 'AdBlock', {}],
  ['GetCategory', (a) => a.GetCategory(), 'GetCategory', {}],
  [
    'Search sends the parsed keyword record',
    (a) => a.Search('{"k":"酱香"}', 2),
    'Search',
    { param: { k: '酱香' }, pageSize: '10', page: 2 },
  ],
  [
    'Search sends a server-supplied record as it was written',
    (a) => a.Search('{"categoryId":3,"sort":"sales"}', 1),
    'Search',
    { param: { categoryId: 3, sort: 'sales' }, pageSize: '10', page: 1 },
  ],
  [
    'CheckInvitationCode',
    (a) => a.CheckInvitationCode('AB12'),
    'CheckInvitationCode',
    { invitationCode: 'AB12' },
  ],
  ['GetInvitationCode', (a) => a.GetInvitationCode(), 'GetInvitationCode', {}],
  // goods
  [
    'BaseInfo with a specification id only',
    (a) => a.BaseInfo('', '12'),
    'BaseInfo',
    { specsId: '12' },
  ],
  ['BaseInfo with a goods id only', (a) => a.BaseInfo(7, undefined), 'BaseInfo', { id: 7 }],
  ['BaseInfo with both ids', (a) => a.BaseInfo(7, '12'), 'BaseInfo', { id: 7, specsId: '12' }],
  ['SpecsInfo', (a) => a.SpecsInfo(7), 'SpecsInfo', { id: 7 }],
  ['Detail', (a) => a.Detail('7'), 'Detail', { id: '7' }],
  ['FavoritePro with true', (a) => a.FavoritePro(7, true), 'UnFavorite', { productID: 7 }],
  ['FavoritePro with 1', (a) => a.FavoritePro(7, 1), 'UnFavorite', { productID: 7 }],
  ['FavoritePro with a text', (a) => a.FavoritePro(7, 'yes'), 'UnFavorite', { productID: 7 }],
  ['FavoritePro with false', (a) => a.FavoritePro(7, false), 'Favorite', { productID: 7 }],
  ['FavoritePro with 0', (a) => a.FavoritePro(7, 0), 'Favorite', { productID: 7 }],
  ['FavoritePro with an empty text', (a) => a.FavoritePro(7, ''), 'Favorite', { productID: 7 }],
  ['FavoritePro with no flag', (a) => a.FavoritePro(7, undefined), 'Favorite', { productID: 7 }],
  ['FavoriteList', (a) => a.FavoriteList(3), 'FavoriteList', { page: 3, pageSize: '10' }],
  // cart
  ['CartGet', (a) => a.CartGet(), 'CartGet', {}],
  ['CartAdd', (a) => a.CartAdd(31, 3), 'CartAdd', { specsID: 31, count: 3 }],
  [
    'CartEditCount down to 0',
    (a) => a.CartEditCount(101, 0),
    'CartEditCount',
    { cartID: 101, count: 0 },
  ],
  ['CartDelete sends the bare list', (a) => a.CartDelete([101, 102]), 'CartDelete', [101, 102]],
  ['CartDelete with nothing chosen', (a) => a.CartDelete([]), 'CartDelete', []],
  // checkout
  ['PayInfo for cart lines', (a) => a.PayInfo([101, 102], '', ''), 'OrderPayInfo', [101, 102]],
  [
    'PayInfo for a direct purchase',
    (a) => a.PayInfo([], '31', '2'),
    'PayInfoNow',
    { specsId: '31', count: '2' },
  ],
  ['GetDefaultAddress', (a) => a.GetDefaultAddress(), 'GetDefaultAddress', {}],
  [
    'PayInfoGetShopAddress for a cart line, longitude first',
    (a) => a.PayInfoGetShopAddress([101], '', '', 31.2, 121.5),
    'OrderPayInfoGetShopAddress',
    { cartIDList: [101], userLot: '121.5,31.2' },
  ],
  [
    'PayInfoGetShopAddress without a position',
    (a) => a.PayInfoGetShopAddress([], '31', '2', undefined, undefined),
    'PayInfoNowGetShopAddress',
    { specsId: '31', count: '2', userLot: '0,0' },
  ],
  [
    'PayInfoGetShopAddress with a position that is no number',
    (a) => a.PayInfoGetShopAddress([], '31', '2', Number.NaN, Number.NaN),
    'PayInfoNowGetShopAddress',
    { specsId: '31', count: '2', userLot: '0,0' },
  ],
  [
    'PayInfoGetShopAddress at 0 and 0',
    (a) => a.PayInfoGetShopAddress([], '31', '2', 0, 0),
    'PayInfoNowGetShopAddress',
    { specsId: '31', count: '2', userLot: '0,0' },
  ],
  [
    'PayInfoGetShopAddressList keeps text coordinates as written',
    (a) => a.PayInfoGetShopAddressList([101], '', '', '31.228833', '121.475190', 2, 10),
    'OrderPayInfoGetShopAddressList',
    { cartIDList: [101], userLot: '121.475190,31.228833', page: 2, pageSize: '10' },
  ],
  [
    'PayInfoGetShopAddressList for a direct purchase',
    (a) => a.PayInfoGetShopAddressList([], '31', '2', 31.2, 121.5, 1, '10'),
    'PayInfoNowGetShopAddressList',
    { specsId: '31', count: '2', userLot: '121.5,31.2', page: 1, pageSize: '10' },
  ],
  [
    'PayInfoGetCouponList for cart lines',
    (a) => a.PayInfoGetCouponList([101, 102], '', '', 1, 10),
    'OrderPayInfoGetCouponList',
    { cartIDList: [101, 102], page: 1, pageSize: '10' },
  ],
  [
    'PayInfoGetCouponList for a direct purchase',
    (a) => a.PayInfoGetCouponList([], '31', '2', 2, 10),
    'PayInfoNowGetCouponList',
    { specsId: '31', count: '2', page: 2, pageSize: '10' },
  ],
  [
    'Place for delivery from the cart: no take model, declined invoice left out',
    (a) => a.Place([101, 102], '', '', '12', '0', '0', '0', {}),
    'OrderPlace',
    { addressId: '12', couponsId: '0', takeModel: null, cartIDList: [101, 102] },
  ],
  [
    'Place for pick-up of a direct purchase with an invoice',
    (a) => a.Place([], '31', '2', 0, '5', '2021-3-9 9:30', '8', personal),
    'PlaceNow',
    {
      addressId: 0,
      couponsId: '5',
      takeModel: { takeTime: '2021-3-9 9:30', shopAddressId: '8' },
      invoiceModel: personal,
      specsId: '31',
      count: '2',
    },
  ],
  [
    'Place with the address id as the text 0 is a pick-up',
    (a) => a.Place([], '31', '2', '0', '0', '2021-12-31 20:30', '8', {}),
    'PlaceNow',
    {
      addressId: '0',
      couponsId: '0',
      takeModel: { takeTime: '2021-12-31 20:30', shopAddressId: '8' },
      specsId: '31',
      count: '2',
    },
  ],
  [
    'Place with an enterprise invoice',
    (a) => a.Place([], '31', '2', '12', '0', '0', '0', enterprise),
    'PlaceNow',
    {
      addressId: '12',
      couponsId: '0',
      takeModel: null,
      invoiceModel: enterprise,
      specsId: '31',
      count: '2',
    },
  ],
  [
    'Place with an invoice whose header is empty sends no invoice',
    (a) => a.Place([101], '', '', '12', '0', '0', '0', { ...personal, header: '' }),
    'OrderPlace',
    { addressId: '12', couponsId: '0', takeModel: null, cartIDList: [101] },
  ],
  // orders and payment
  [
    'OrderList for all orders',
    (a) => a.OrderList(null, 1),
    'OrderList',
    { page: 1, pageSize: '10', status: null },
  ],
  [
    'OrderList for a status',
    (a) => a.OrderList(8, 2),
    'OrderList',
    { page: 2, pageSize: '10', status: 8 },
  ],
  ['OrderView', (a) => a.OrderView('5'), 'OrderView', { id: '5' }],
  ['OrderCancel', (a) => a.OrderCancel(5), 'OrderCancel', { id: 5 }],
  ['ApplyRefund', (a) => a.ApplyRefund(5, ''), 'ApplyRefund', { orderId: 5, description: '' }],
  ['ConfirmTake', (a) => a.ConfirmTake(5), 'ConfirmTake', { id: 5 }],
  ['GetPayId', (a) => a.GetPayId('5'), 'GetPayId', { id: '5' }],
  ['GetTotalAndTime', (a) => a.GetTotalAndTime('77'), 'GetTotalAndTime', { id: '77' }],
  ['PayOrder', (a) => a.PayOrder('77', '3'), 'PayOrder', { payId: '77', payment: '3' }],
  ['PayCheck', (a) => a.PayCheck('77'), 'PayCheck', { id: '77' }],
  // account
  ['VCode', (a) => a.VCode('13800138000'), 'VCode', { mobile: '13800138000' }],
  [
    'Login',
    (a) => a.Login('13800138000', '123456'),
    'Login',
    { mobile: '13800138000', vCode: '123456' },
  ],
  [
    'ThirdLogin sends the provider proof after the open id and platform',
    (a) => a.ThirdLogin('oX1', '4', 'auth-1'),
    'ThirdLogin',
    { openId: 'oX1', platformCode: '4', authCode: 'auth-1' },
  ],
  [
    'UserBind',
    (a) => a.UserBind('oX1', '13800138000', '123456'),
    'UserBind',
    { openId: 'oX1', phone: '13800138000', vCode: '123456' },
  ],
  ['GetCustomerInfo', (a) => a.GetCustomerInfo(), 'GetCustomerInfo', {}],
  [
    'EditCustomerInfo sends the record itself, unknown fields included',
    (a) =>
      a.EditCustomerInfo({
        identity: 'u1',
        nickname: '小明',
        proFile: '../../static/missing-face.png',
        gender: 1,
        birthday: '1990-1-2',
        level: 3,
      }),
    'EditCustomerInfo',
    {
      identity: 'u1',
      nickname: '小明',
      proFile: '../../static/missing-face.png',
      gender: 1,
      birthday: '1990-1-2',
      level: 3,
    },
  ],
  ['UnRegister with nothing typed', (a) => a.UnRegister(''), 'UnRegister', { phone: '' }],
  ['LogOut', (a) => a.LogOut(), 'LogOut', {}],
  ['GetStatusNum', (a) => a.GetStatusNum(), 'GetStatusNum', {}],
  ['GetWallet', (a) => a.GetWallet(), 'GetWallet', {}],
  ['AddressGetList', (a) => a.AddressGetList(), 'AddressGetList', {}],
  ['AddressRemove sends the bare list', (a) => a.AddressRemove([9]), 'AddressRemove', [9]],
  ['AddressSetDefault', (a) => a.AddressSetDefault(9), 'AddressSetDefault', { id: 9 }],
  ['GetAddress', (a) => a.GetAddress('9'), 'GetAddress', { id: '9' }],
  [
    'AddressConfirm with an id edits, the id last',
    (a) => a.AddressConfirm('9', ...addr, true),
    'AddressEdit',
    {
      province: '北京市',
      city: '市辖区',
      region: '东城区',
      detail: '东华门街道1号',
      name: '张三',
      mobile: '13800138000',
      isDefault: true,
      addressId: '9',
    },
  ],
  [
    'AddressConfirm with a numeric id edits',
    (a) => a.AddressConfirm(12, ...addr, false),
    'AddressEdit',
    {
      province: '北京市',
      city: '市辖区',
      region: '东城区',
      detail: '东华门街道1号',
      name: '张三',
      mobile: '13800138000',
      isDefault: false,
      addressId: 12,
    },
  ],
  ...([undefined, '', 0] as const).map((id): Case => [
    `AddressConfirm with id ${JSON.stringify(id)} adds, without an id`,
    (a) => a.AddressConfirm(id, ...addr, false),
    'AddressAdd',
    {
      province: '北京市',
      city: '市辖区',
      region: '东城区',
      detail: '东华门街道1号',
      name: '张三',
      mobile: '13800138000',
      isDefault: false,
    },
  ]),
  // wallet and coupons
  [
    'GetCouponsList',
    (a) => a.GetCouponsList(1, 2, 10),
    'GetCouponsList',
    { couponsStatus: 1, page: 2, pageSize: '10' },
  ],
  ['GetCustomerInterest', (a) => a.GetCustomerInterest(), 'GetCustomerInterest', {}],
  [
    'RechargeWallet keeps the amount as typed',
    (a) => a.RechargeWallet('12.345', 1),
    'RechargeWallet',
    { amount: '12.345', payment: 1 },
  ],
  ['RechargeCheck', (a) => a.RechargeCheck('r1'), 'RechargeCheck', { id: 'r1' }],
  [
    'GetFreezeWalletList',
    (a) => a.GetFreezeWalletList(1, 10),
    'GetFreezeWalletList',
    { page: 1, pageSize: '10' },
  ],
  // content and activities
  [
    'GetNewsList',
    (a) => a.GetNewsList(1, 3, 10),
    'GetNewsList',
    { newsType: 1, page: 3, pageSize: '10' },
  ],
  ['About', (a) => a.About(), 'About', {}],
  ['Connect', (a) => a.Connect(), 'Connect', {}],
  [
    'Suggestion with an uploaded picture',
    (a) => a.Suggestion([['upload/fb/1.png']], '很好'),
    'Suggestion',
    { fileList: [['upload/fb/1.png']], content: '很好' },
  ],
  [
    'ActivityCheck goes to ActiveCheck',
    (a) => a.ActivityCheck('pages/activity/maotaibooking'),
    'ActiveCheck',
    { pageUrl: 'pages/activity/maotaibooking' },
  ],
  [
    'ActivitySubmit goes to ActiveSubmit',
    (a) => a.ActivitySubmit(3, ''),
    'ActiveSubmit',
    { id: 3, name: '' },
  ],
]

describe('ApiClient', () => {
  // Each row is spread over the parameters; the label is there only to fill the title.
  it.each(cases)('%s', async (_label, call, endpoint, body) => {
    const { api, sent } = fakeHttp()
    await call(api)
    // Exactly one request per call. Where a method chooses between two endpoints, such as
    // `OrderPlace` and `PlaceNow`, sending to both would fail here even if the first were right.
    expect(sent).toHaveLength(1)
    expect(sent[0]?.endpoint).toBe(endpoint)
    // `JSON.stringify` leaves out properties that are undefined, so a body of { id: 7, specsId:
    // undefined } equals the expected { id: 7 }, just as the two would look on the wire. A null is
    // kept, which is why the delivery rows spell out `takeModel: null`. A NaN would turn into
    // null, so the row with NaN coordinates has to yield the text '0,0'.
    expect(JSON.stringify(sent[0]?.body)).toBe(JSON.stringify(body))
  })

  it('only LogOut goes quietly, so its outcome never reaches the shopper', async () => {
    const { api, sent } = fakeHttp()
    // One client takes the whole table, one call after another, so `sent` ends up in row order
    // with a single entry per row.
    for (const [, call] of cases) await call(api)
    // The comparison is with a list, not a set: it holds because `LogOut` has one row. A second
    // row for it would give two entries and need the expectation changed.
    expect(sent.filter((s) => s.quiet).map((s) => s.endpoint)).toEqual(['LogOut'])
  })

  it('the table reaches every endpoint of the catalogue', async () => {
    const { api, sent } = fakeHttp()
    for (const [, call] of cases) await call(api)
    // Equality of sets works both ways: a catalogue entry without a row fails, and so does a
    // request to an endpoint outside the catalogue. Endpoints with several rows, such as `Search`
    // or `UnFavorite`, count once.
    expect(new Set(sent.map((s) => s.endpoint))).toEqual(new Set(OPERATIONS))
    // The set above would hide a name listed twice in `OPERATIONS`; comparing the set's size with
    // the list's length brings it out.
    expect(new Set(OPERATIONS).size).toBe(OPERATIONS.length)
  })

  it('hands back the envelope, or the rejection, of the HTTP service unchanged', async () => {
    const envelope = {
      responseCode: 100,
      responseText: '',
      result: { isNew: true, resourcePath: 'r/' },
    }
    // `toBe` asks for the same object, not an equal one, so a client that copied or rewrapped the
    // envelope would fail. The rejection below is held to the same identity.
    await expect(fakeHttp(() => Promise.resolve(envelope)).api.Home()).resolves.toBe(envelope)
    const failure = new CallRejected('Home', 105, null)
    await expect(fakeHttp(() => Promise.reject(failure)).api.Home()).rejects.toBe(failure)
  })

  // Four texts `JSON.parse` refuses: an empty one, plain words, single quotes with a bare key, and
  // a record cut off after the colon. `%j` prints them quoted, so the empty one is visible in the
  // title.
  it.each(['', 'not json', "{k:'x'}", '{"k":'])(
    'Search with %j rejects at once and sends nothing',
    async (param) => {
      const { api, sent } = fakeHttp()
      // The catch is chained to the returned promise, so `Search` has to reject rather than throw:
      // an error thrown synchronously would escape it and fail the test. Should the call succeed
      // instead, `err` would be the envelope and the class check below would fail.
      const err: unknown = await api.Search(param, 1).catch((e: unknown) => e)
      expect(err).toBeInstanceOf(CallRejected)
      // `toMatchObject` compares just these two fields. The null code sets this rejection apart
      // from one like the 105 above, which carries a number.
      expect(err).toMatchObject({ operation: 'Search', code: null })
      // Parsing has to come before sending: a request made first and rejected afterwards would
      // pass the checks above but leave an entry here.
      expect(sent).toEqual([])
    },
  )
})
