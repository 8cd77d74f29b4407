// Every operation through the app's own API client against the running sandbox: what goes in,
// and the fields of `result` the pages read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ResponseEnvelope } from '../../src/core/envelope.ts'
import type { ProviderOrder } from '../../src/core/wire.ts'
import { pageEntry } from '../../src/runtime/pageTable.ts'
import {
  getJson,
  logIn,
  newShopper,
  postJson,
  providerNotify,
  shopper,
  specInStock,
  startSandbox,
  uploadPicture,
  type Sandbox,
  type Shopper,
} from './helpers.ts'
import { misfits, type Shape } from './shape.ts'

// Every test makes what it needs, so the order is shuffled (seed printed at the start).
describe.shuffle('contract', () => {
  // One server and one database serve the whole table, so a row that uses something up must first
  // make its own.
  let sandbox: Sandbox
  let a: Shopper
  /** The seeded demo shopper, whose messages name its own orders. */
  let demo: Shopper
  // A second shopper with its own cart and addresses. Rows that consume a cart line or remove an
  // address act on this one, so the ids kept in `made` for `a` stay usable in whatever order the
  // rows run.
  let other: Shopper
  /** Ids made for the rows below. */
  const made = {
    spec: 0,
    product: 0,
    cartId: 0,
    addressId: 0,
    orderId: 0,
    payId: 0,
    inviteCode: '',
  }

  async function idOfNewOrder(
    s: Shopper,
    count = '1',
  ): Promise<{ payId: number; orderId: number }> {
    // Buys directly: the empty list means no cart lines, so specification and count travel as
    // text. Needs made.spec and made.addressId to be set, and that address was created by `a`, the
    // shopper the callers pass.
    const pay = await s.api.Place(
      [],
      String(made.spec),
      count,
      String(made.addressId),
      '0',
      '0',
      '0',
    )
    // Placing returns only the payment id, so the order id is read from the first entry of the
    // shopper's list. This counts on the new order standing first, so two calls for one shopper
    // must not overlap.
    const list = await s.api.OrderList(1, 1)
    const first = list.result[0]
    return { payId: Number(pay.result), orderId: Number(first?.orderId) }
  }

  async function paidOrder(s: Shopper): Promise<{ payId: number; orderId: number }> {
    const o = await idOfNewOrder(s)
    // Payment way '1' answers with the provider's request. Handing that same request back as a
    // wxpay notify is what completes the payment, since asking to pay does not do it alone.
    const env = await s.api.PayOrder(o.payId, '1')
    await providerNotify(sandbox, 'wxpay', env.result)
    return o
  }

  beforeAll(async () => {
    sandbox = await startSandbox()
    a = await newShopper(sandbox)
    other = await newShopper(sandbox)
    // Many rows buy this one specification and each purchase lowers its stock, so the amount asked
    // for here has to cover the whole table.
    const spec = specInStock(sandbox, 50)
    made.spec = spec.id
    // The rows about goods need the product id while the purchases need the specification id, so
    // the owner is looked up directly in the database.
    made.product =
      sandbox.app.varnel.db.one<{ product_id: number }>(
        'SELECT product_id FROM specs WHERE id = ?',
        spec.id,
      )?.product_id ?? 0
    // The address has to exist before the first order, because idOfNewOrder sends made.addressId
    // along. An empty id creates an address; the edit row passes an existing id instead.
    await a.api.AddressConfirm(
      '',
      '上海市',
      '市辖区',
      '黄浦区',
      '南京东路100号',
      '王五',
      '13912345678',
      true,
    )
    made.addressId = Number((await a.api.AddressGetList()).result[0]?.addressId)
    // The line id is read back from the cart, as the checkout rows name cart lines by id. No row
    // deletes this line or buys it through Place.
    await a.api.CartAdd(made.spec, 3)
    made.cartId = Number((await a.api.CartGet()).result[0]?.product[0]?.cartId)
    // The second argument false adds a favourite and true removes one. FavoriteList needs this
    // entry to be there, which is why the UnFavorite row aims at made.product + 1.
    await a.api.FavoritePro(made.product, false)
    // This order is never paid or cancelled, so the rows asking for its payment id, total and
    // remaining time find it open. Rows that pay or cancel place a fresh order.
    const o = await idOfNewOrder(a)
    made.orderId = o.orderId
    made.payId = o.payId
    // The code belongs to `other` because `a` is the one who checks it, as a shopper looking at
    // someone else's invitation.
    made.inviteCode = (await other.api.GetInvitationCode()).result.code
    demo = shopper(sandbox)
    await logIn(sandbox, demo, '13800138000')
  })

  afterAll(async () => {
    await sandbox.close()
  })

  // Shared by the default address, the address list and the lookup by id, so the three answers
  // have to agree on their fields.
  const address: Shape = {
    addressId: 'id',
    name: 'string',
    mobile: 'num',
    province: 'string',
    city: 'string',
    region: 'string',
    detail: 'string',
    isDefault: 'boolean',
  }
  // One shop's part of a checkout. The cart route and the direct route must both answer with it,
  // since both rows use this shape.
  const payShop: Shape = {
    shopName: 'string',
    total: 'number',
    expressPrice: 'number',
    specsList: [
      { image: 'string', productName: 'string', specsName: 'string', price: 'num', count: 'num' },
    ],
  }
  // The single store put forward at checkout. It carries lastDays but no name, phone or
  // coordinates, unlike the entries of the store list below.
  const proposedStore: Shape = {
    id: 'id',
    address: 'string',
    lastDays: 'number',
    openTime: 'string',
    closeTime: 'string',
  }
  const storeEntry: Shape = {
    id: 'id',
    name: 'string',
    address: 'string',
    openTime: 'string',
    closeTime: 'string',
    telePhone: 'string',
    distance: 'number',
    latitude: 'number',
    longitude: 'number',
  }
  // Used for the coupons offered at checkout as well as for the usable and expired ones in the
  // wallet.
  const coupon: Shape = {
    id: 'id',
    couponsMoney: 'num',
    fullMoney: 'num',
    description: 'string',
    endTime: 'string',
  }
  const spec: Shape = { id: 'id', title: 'string', price: 'num', stock: 'number', image: 'string' }

  // The call is a function, not a promise. The table is built while tests are collected, when
  // `made` still holds zeros and no shopper exists; the function reads them when its test runs,
  // after beforeAll.
  type Row = [operation: string, call: () => Promise<ResponseEnvelope<unknown>>, shape: Shape]

  // The first word of each name must be an operation from the API catalogue, because the coverage
  // test below compares on it. A variant is added in brackets after a space, as in "PayOrder
  // (balance)". Rows run in shuffled order, so none may rely on what another one did.
  const rows: Row[] = [
    // storefront
    ['Home', () => a.api.Home(), { isNew: 'boolean', resourcePath: 'string' }],
    ['Recommend', () => a.api.Recommend(), ['string']],
    ['Banners', () => a.api.Banners(), [{ image: 'string', url: 'string' }]],
    [
      'Categories',
      () => a.api.Categories(),
      [{ image: 'string', title: 'string', param: 'string' }],
    ],
    [
      'AdCategories',
      () => a.api.AdCategories(),
      [{ title: 'string', subTitle: 'string', param: 'string' }],
    ],
    ['AdBlock', () => a.api.AdBlock(), [{ image: 'string', url: 'string' }]],
    [
      'GetCategory',
      () => a.api.GetCategory(),
      [
        {
          name: 'string',
          bannerList: ['string'],
          categoryList: [{ id: 'id', name: 'string', image: 'string' }],
        },
      ],
    ],
    [
      'Search',
      () => a.api.Search('{"k":"茶"}', 1),
      {
        result: [
          {
            id: 'id',
            image: 'string',
            title: 'string',
            price: 'num',
            discount: 'num',
            sales: 'num',
          },
        ],
      },
    ],
    [
      'CheckInvitationCode',
      () => a.api.CheckInvitationCode(made.inviteCode),
      { nickName: 'string', giveAway: 'num', description: 'string' },
    ],
    [
      'GetInvitationCode',
      () => a.api.GetInvitationCode(),
      { code: 'string', title: 'string', description: 'string' },
    ],
    // goods
    [
      'BaseInfo',
      () => a.api.BaseInfo(undefined, String(made.spec)),
      {
        productId: 'id',
        productName: 'string',
        shopName: 'string',
        isFavoroite: 'boolean',
        mediaList: [{ type: 'string', url: 'string' }],
      },
    ],
    ['SpecsInfo', () => a.api.SpecsInfo(made.product), [spec]],
    ['Detail', () => a.api.Detail(made.product), ['string']],
    ['Favorite', () => a.api.FavoritePro(made.product, false), 'any'],
    [
      'FavoriteList',
      () => a.api.FavoriteList(1),
      { result: [{ id: 'id', image: 'string', name: 'string', specs: [{ price: 'num' }] }] },
    ],
    ['UnFavorite', () => a.api.FavoritePro(made.product + 1, true), 'any'],
    // cart
    [
      'CartGet',
      () => a.api.CartGet(),
      [
        {
          shopName: 'string',
          product: [
            {
              cartId: 'id',
              specsId: 'id',
              productName: 'string',
              specsTitle: 'string',
              price: 'num',
              count: 'number',
              image: 'string',
            },
          ],
        },
      ],
    ],
    ['CartAdd', () => a.api.CartAdd(made.spec, 1), 'any'],
    ['CartEditCount', () => a.api.CartEditCount(made.cartId, 3), 'any'],
    [
      'CartDelete',
      async () => {
        // Adds a line for `other` and deletes that one, which leaves made.cartId in the cart of
        // `a` for the checkout rows.
        await other.api.CartAdd(made.spec, 1)
        const line = (await other.api.CartGet()).result[0]?.product[0]?.cartId ?? 0
        return other.api.CartDelete([line])
      },
      'any',
    ],
    // checkout
    ['OrderPayInfo', () => a.api.PayInfo([made.cartId], '', ''), { shopList: [payShop] }],
    ['PayInfoNow', () => a.api.PayInfo([], String(made.spec), '2'), { shopList: [payShop] }],
    ['GetDefaultAddress', () => a.api.GetDefaultAddress(), address],
    [
      'OrderPayInfoGetShopAddress',
      () => a.api.PayInfoGetShopAddress([made.cartId], '', '', 31.23, 121.47),
      proposedStore,
    ],
    [
      'PayInfoNowGetShopAddress',
      () => a.api.PayInfoGetShopAddress([], String(made.spec), '1', 0, 0),
      proposedStore,
    ],
    [
      'OrderPayInfoGetShopAddressList',
      () => a.api.PayInfoGetShopAddressList([made.cartId], '', '', '31.228833', '121.475190', 1),
      [storeEntry],
    ],
    [
      'PayInfoNowGetShopAddressList',
      () => a.api.PayInfoGetShopAddressList([], String(made.spec), '1', 31.2, 121.5, 1),
      [storeEntry],
    ],
    [
      'OrderPayInfoGetCouponList',
      () => a.api.PayInfoGetCouponList([made.cartId], '', '', 1),
      [coupon],
    ],
    [
      'PayInfoNowGetCouponList',
      () => a.api.PayInfoGetCouponList([], String(made.spec), '5', 1),
      [coupon],
    ],
    [
      'OrderPlace',
      async () => {
        // An order needs an address of the shopper who places it, and beforeAll gave one to `a`
        // only.
        await other.api.AddressConfirm(
          '',
          '北京市',
          '市辖区',
          '东城区',
          '东长安街1号',
          '赵六',
          '13912345679',
          true,
        )
        const addressId = (await other.api.AddressGetList()).result[0]?.addressId ?? 0
        await other.api.CartAdd(made.spec, 1)
        // Whichever line stands first will do, even one left by another row, because the cart
        // holds nothing but what `other` added.
        const line = (await other.api.CartGet()).result[0]?.product[0]?.cartId ?? 0
        // The mirror of the direct purchase: the cart line carries specification and count, so
        // those two arguments stay empty.
        return other.api.Place([line], '', '', String(addressId), '0', '0', '0')
      },
      'id',
    ],
    [
      'PlaceNow',
      () => a.api.Place([], String(made.spec), '1', String(made.addressId), '0', '0', '0'),
      'id',
    ],
    // orders and payment
    [
      'OrderList',
      () => a.api.OrderList(null, 1),
      [
        {
          orderId: 'id',
          shopName: 'string',
          status: 'number',
          refund: 'number',
          specsList: [
            {
              specsImage: 'string',
              productName: 'string',
              specsName: 'string',
              price: 'num',
              count: 'num',
            },
          ],
        },
      ],
    ],
    [
      'OrderView',
      () => a.api.OrderView(made.orderId),
      {
        status: 'number',
        refund: 'number',
        toAutoTake: 'string',
        shopName: 'string',
        expressPrice: 'num',
        total: 'num',
        orderInfo: { placeTime: 'string', orderNum: 'string' },
        address: {
          province: 'string',
          city: 'string',
          region: 'string',
          detail: 'string',
          name: 'string',
          mobile: 'num',
        },
        specsList: [
          {
            image: 'string',
            productName: 'string',
            specsName: 'string',
            price: 'num',
            count: 'num',
          },
        ],
        useCoupon: 'any',
      },
    ],
    ['OrderCancel', async () => a.api.OrderCancel((await idOfNewOrder(a)).orderId), 'any'],
    ['ApplyRefund', async () => a.api.ApplyRefund((await paidOrder(a)).orderId, ''), 'any'],
    [
      'ConfirmTake',
      async () => {
        // An order can be confirmed as received after it was paid and shipped, so both steps come
        // first; shipping goes through the sandbox's own route, as no shopper operation does it.
        const o = await paidOrder(a)
        await postJson(`${sandbox.base}/sandbox/orders/${o.orderId}/ship`, {})
        return a.api.ConfirmTake(o.orderId)
      },
      'any',
    ],
    ['GetPayId', () => a.api.GetPayId(made.orderId), 'id'],
    [
      'GetTotalAndTime',
      () => a.api.GetTotalAndTime(made.payId),
      { total: 'num', validtime: 'number' },
    ],
    [
      'PayOrder (WeChat)',
      async () => a.api.PayOrder((await idOfNewOrder(a)).payId, '1'),
      { timeStamp: 'string', nonceStr: 'string', package: 'string', paySign: 'string' },
    ],
    ['PayOrder (Alipay)', async () => a.api.PayOrder((await idOfNewOrder(a)).payId, '2'), 'string'],
    [
      'PayOrder (balance)',
      async () => a.api.PayOrder((await idOfNewOrder(a)).payId, '3'),
      'boolean',
    ],
    ['PayCheck', async () => a.api.PayCheck((await paidOrder(a)).payId), 'any'],
    // account
    ['VCode', () => a.api.VCode('13600000001'), 'any'],
    [
      'Login',
      async () => {
        // The code must be requested before the inbox is read, since the inbox answers with the
        // latest message to that number. Each row that sends a code has a number of its own, so
        // shuffled rows cannot pick up one another's code.
        await a.api.VCode('13600000002')
        const inbox = await getJson(`${sandbox.base}/sandbox/sms/latest?mobile=13600000002`)
        return a.api.Login('13600000002', (inbox.body as { code: string }).code)
      },
      'string',
    ],
    [
      'ThirdLogin',
      async () => {
        // The sandbox plays the outside provider: authorizing gives an openid and a code, and the
        // login sends both on. The login type has to match the provider, here '4' for weixin and
        // in the next row '2' for apple.
        const auth = (
          await postJson(`${sandbox.base}/sandbox/oauth/authorize`, {
            provider: 'weixin',
            account: 'A',
          })
        ).body as { openid: string; authCode: string }
        return a.api.ThirdLogin(auth.openid, '4', auth.authCode)
      },
      'string',
    ],
    [
      'UserBind',
      async () => {
        const auth = (
          await postJson(`${sandbox.base}/sandbox/oauth/authorize`, {
            provider: 'apple',
            account: 'B',
          })
        ).body as { openid: string; authCode: string }
        // The third-party login comes first and the text message code after it; binding then joins
        // the same openid to the phone number. Account B keeps this apart from the row that logs
        // in with account A.
        await a.api.ThirdLogin(auth.openid, '2', auth.authCode)
        await a.api.VCode('13600000003')
        const inbox = await getJson(`${sandbox.base}/sandbox/sms/latest?mobile=13600000003`)
        return a.api.UserBind(auth.openid, '13600000003', (inbox.body as { code: string }).code)
      },
      'string',
    ],
    [
      'GetCustomerInfo',
      () => a.api.GetCustomerInfo(),
      {
        identity: 'string',
        nickname: 'string',
        proFile: 'string',
        gender: 'number',
        birthday: 'string',
      },
    ],
    [
      'EditCustomerInfo',
      async () =>
        a.api.EditCustomerInfo({ ...(await a.api.GetCustomerInfo()).result, nickname: '小王' }),
      'any',
    ],
    [
      'UnRegister',
      async () => {
        // A shopper made to be deleted, since unregistering `a` would break the rows that run
        // later.
        const gone = await newShopper(sandbox)
        // newShopper does not hand out the phone number, so it is taken from the user with the
        // highest id. That is the one just made, as the tests here run one after another.
        const info = sandbox.app.varnel.db.one<{ mobile: string }>(
          'SELECT mobile FROM users WHERE id = (SELECT MAX(id) FROM users)',
        )
        return gone.api.UnRegister(info?.mobile ?? '')
      },
      'any',
    ],
    [
      'LogOut',
      async () => {
        // Logs out a shopper of its own, so that `a` keeps its session for the remaining rows.
        const leaving = await newShopper(sandbox)
        return leaving.api.LogOut()
      },
      'any',
    ],
    ['GetStatusNum', () => a.api.GetStatusNum(), [{ num: 'number' }]],
    ['GetWallet', () => a.api.GetWallet(), { balance: 'num', walletGiveAway: 'num' }],
    ['AddressGetList', () => a.api.AddressGetList(), [address]],
    [
      'AddressRemove',
      async () => {
        // Added without being the default, only so that there is something to remove.
        await other.api.AddressConfirm(
          '',
          '江苏省',
          '南京市',
          '玄武区',
          '中山路1号',
          '钱七',
          '13912345670',
          false,
        )
        const list = (await other.api.AddressGetList()).result
        // Takes the last entry of the list. Any address of `other` would serve, because the order
        // row creates its own before it buys.
        return other.api.AddressRemove([list[list.length - 1]?.addressId ?? 0])
      },
      'any',
    ],
    ['AddressSetDefault', () => a.api.AddressSetDefault(made.addressId), 'any'],
    ['GetAddress', () => a.api.GetAddress(made.addressId), address],
    [
      'AddressAdd',
      () =>
        a.api.AddressConfirm(
          null,
          '浙江省',
          '杭州市',
          '西湖区',
          '西湖大道1号',
          '孙八',
          '13812345678',
          false,
        ),
      'any',
    ],
    [
      'AddressEdit',
      () =>
        a.api.AddressConfirm(
          String(made.addressId),
          '上海市',
          '市辖区',
          '徐汇区',
          '漕溪北路88号',
          '王五',
          '13912345678',
          true,
        ),
      'any',
    ],
    // wallet and coupons
    ['GetCouponsList (usable)', () => a.api.GetCouponsList(0, 1), [coupon]],
    ['GetCouponsList (expired)', () => a.api.GetCouponsList(1, 1), [coupon]],
    [
      'GetCustomerInterest',
      () => a.api.GetCustomerInterest(),
      { giveAway: 'num', recharge: 'num' },
    ],
    [
      'RechargeWallet',
      () => a.api.RechargeWallet('100', '1'),
      {
        rechargeId: 'id',
        str: { timeStamp: 'string', nonceStr: 'string', package: 'string', paySign: 'string' },
      },
    ],
    [
      'RechargeCheck',
      async () => {
        // The notify goes to the provider that matches the way asked for: '2' with alipay here,
        // '1' with wxpay in the next row. The check follows the notify, so it looks at a top-up
        // that has been paid.
        const r = await a.api.RechargeWallet('1000', '2')
        await providerNotify(sandbox, 'alipay', r.result.str)
        return a.api.RechargeCheck(r.result.rechargeId)
      },
      'any',
    ],
    [
      'GetFreezeWalletList',
      async () => {
        // A top-up is paid before the list is read, so the row does not depend on an earlier one
        // having left an entry there.
        const top = await a.api.RechargeWallet('1000', '1')
        await providerNotify(sandbox, 'wxpay', top.result.str)
        return a.api.GetFreezeWalletList(1)
      },
      [{ description: 'string', rechargeTime: 'string', freezeAmount: 'num', thawTime: 'string' }],
    ],
    // content and activities
    [
      'GetNewsList (messages)',
      () => a.api.GetNewsList(0, 1),
      [
        {
          title: 'string',
          content: 'string',
          shopName: 'string',
          time: 'string',
          messageType: 'number',
          url: 'string',
        },
      ],
    ],
    [
      'GetNewsList (news)',
      () => a.api.GetNewsList(1, 1),
      [{ title: 'string', url: 'string', image: 'string', count: 'num' }],
    ],
    ['About', () => a.api.About(), { image: 'string', time: 'string', copyright: 'string' }],
    ['Connect', () => a.api.Connect(), { image: 'string', customerService: 'string' }],
    [
      'Suggestion',
      async () => a.api.Suggestion([[await uploadPicture(sandbox, a)]], '配送很快，希望多上新茶'),
      'any',
    ],
    ['ActiveCheck', () => a.api.ActivityCheck('pages/activity/maotaibooking'), 'id'],
    [
      'ActiveSubmit',
      async () =>
        a.api.ActivitySubmit(
          (await a.api.ActivityCheck('pages/activity/maotaibooking')).result,
          '张三',
        ),
      'any',
    ],
  ]

  describe('every operation answers code 100 with the fields the pages read', () => {
    it.each(rows)('%s', async (_op, call, shape) => {
      // The client rejects when the server refuses, so a refused operation already fails here with
      // its own message, before any field is compared.
      const env = await call()
      expect(env.responseCode).toBe(100)
      // misfits returns the deviations as a list. Comparing it with an empty list prints every
      // wrong field on failure, not just a bare false.
      expect(misfits(env.result, shape)).toEqual([])
    })

    it('covers every endpoint of the API catalogue', async () => {
      const { OPERATIONS } = await import('../../src/core/api.ts')
      // Cuts the variant off at the first space: "PayOrder (WeChat)" and "PayOrder (Alipay)" both
      // count as "PayOrder". An operation added to the catalogue without a row then shows up by
      // name in the failure.
      const named = new Set(rows.map(([op]) => op.split(' ')[0]))
      expect(OPERATIONS.filter((op) => !named.has(op))).toEqual([])
    })
  })

  describe('results that the pages turn into addresses and choices', () => {
    it('puts resourcePath, an absolute base ending in "/", before picture paths that exist', async () => {
      const base = (await a.api.Home()).result.resourcePath
      // The pages join base and path with nothing between them, so the slash at the end has to be
      // part of the base.
      expect(base).toBe(`${sandbox.base}/res/`)
      const paths = [
        ...(await a.api.Banners()).result.map((b) => b.image),
        ...(await a.api.Categories()).result.map((c) => c.image),
        ...(await a.api.Search('{"tag":"hot"}', 1)).result.result.map((g) => g.image),
        ...(await a.api.Detail(made.product)).result,
        (await a.api.About()).result.image,
        'share',
      ]
      for (const path of paths) {
        const res = await fetch(base + path)
        expect(res.status, path).toBe(200)
        // Status 200 alone would also accept an HTML page served in place of a missing picture,
        // hence the look at the type.
        expect(res.headers.get('content-type'), path).toMatch(/^image\//)
      }
    })

    it('answers every home and ad category param with goods from Search', async () => {
      const params = [
        ...(await a.api.Categories()).result.map((c) => c.param),
        ...(await a.api.AdCategories()).result.map((c) => c.param),
      ]
      // Without a minimum, empty category lists would let the loop below pass having checked
      // nothing.
      expect(params.length).toBeGreaterThanOrEqual(10)
      for (const param of params) {
        // The param goes to Search exactly as received, so it must already be a query that Search
        // can read.
        const goods = (await a.api.Search(param, 1)).result.result
        expect(goods.length, param).toBeGreaterThan(0)
      }
    })

    it('hands out WeChat parameters the platform can pass on, and an Alipay order string', async () => {
      const { payId } = await idOfNewOrder(a)
      // Both ways are requested for the same unpaid payment; asking for one does not rule out the
      // other.
      const wx = (await a.api.PayOrder(payId, '1')).result as ProviderOrder
      expect(wx.package).toMatch(/^prepay_id=/)
      const due = (await a.api.GetTotalAndTime(payId)).result.total
      // total_fee counts hundredths of the total. Rounding is needed because the product can miss
      // the whole number: 1.1 * 100 gives 110.00000000000001, which becomes 110.
      expect(Number(wx.total_fee)).toBe(Math.round(Number(due) * 100))
      const ali = (await a.api.PayOrder(payId, '2')).result
      expect(typeof ali).toBe('string')
      // The signature has to be the last parameter, 64 upper-case hexadecimal digits, which the $
      // at the end enforces.
      expect(String(ali)).toMatch(/&sign=[0-9A-F]{64}$/)
      // Here the amount stays in whole units with two decimals, so a total of 88 is expected as
      // "88.00".
      expect(new URLSearchParams(String(ali)).get('total_amount')).toBe(Number(due).toFixed(2))
    })
  })

  /** The query of a page address, read the way the router hands it over: split, nothing decoded. */
  function queryOf(address: string): Record<string, string> {
    const query = address.split('?')[1] ?? ''
    // "/p?type=01&id=7" gives { type: '01', id: '7' }. The value starts after the first "=", so
    // later ones stay part of it. A pair with no "=" gets its own text as value, because indexOf
    // returns -1 and the slice then starts at 0; of two equal keys the last one wins.
    return Object.fromEntries(
      query
        .split('&')
        .filter(Boolean)
        .map((pair) => [pair.split('=')[0] ?? '', pair.slice(pair.indexOf('=') + 1)]),
    )
  }

  /** What is wrong with where a link leads, or null when it shows something. */
  async function deadEnd(s: Shopper, url: string): Promise<string | null> {
    if (url.includes('http')) {
      const res = await fetch(url)
      return res.status === 200 ? null : `${url} answers ${res.status}`
    }
    // Page names are registered without leading slash and query, so
    // "/pages/productlist/productlist?id=3" becomes "pages/productlist/productlist" for both the
    // lookup and the switch.
    const path = url.split('?')[0]?.replace(/^\//, '') ?? ''
    if (!pageEntry(path)) return `${url} is no page of the app`
    const q = queryOf(url)
    // Looks at the first page of results only; one goods there is enough for the link to count as
    // alive.
    const found = async (param: Record<string, string>): Promise<string | null> =>
      (await s.api.Search(JSON.stringify(param), 1)).result.result.length > 0
        ? null
        : `${url} lists no goods`
    switch (path) {
      case 'pages/goodsdetail/goodsdetail':
        // The answer is not looked at: if the server refuses, the call rejects and the test fails
        // through Promise.all, not through a returned text. The same goes for ActivityCheck below.
        await s.api.BaseInfo(q.id, q.specId)
        return null
      case 'pages/productlist/productlist':
        // The first of param, id and keyword that is filled in decides the search. An id is
        // searched as { c: id } and a keyword as { k: keyword }; a link with none of them is
        // reported.
        if (q.param) return found(JSON.parse(q.param) as Record<string, string>)
        if (q.id) return found({ c: q.id })
        return q.keyword ? found({ k: q.keyword }) : `${url} searches nothing`
      case 'pages/activity/maotaibooking':
        await s.api.ActivityCheck(path)
        return null
      default:
        // For other pages it is enough that the app knows them, which was checked above.
        return null
    }
  }

  describe('links the pages follow lead somewhere', () => {
    it('opens a page that shows something from every banner and advertising picture', async () => {
      const links = [...(await a.api.Banners()).result, ...(await a.api.AdBlock()).result]
      // Links that work give null, and the filter drops those, so a failure lists just the texts
      // about dead ones.
      const dead = await Promise.all(links.map((l) => deadEnd(a, l.url)))
      expect(dead.filter(Boolean)).toEqual([])
    })

    it('finds goods for every hot keyword', async () => {
      const keywords = (await a.api.Recommend()).result
      // The keyword is put in without encoding, which fits queryOf, as that decodes nothing.
      const dead = await Promise.all(
        keywords.map((k) => deadEnd(a, `/pages/productlist/productlist?listtype=3&keyword=${k}`)),
      )
      expect(dead.filter(Boolean)).toEqual([])
    })

    // A message of type 10 carries a full address, while one of type 30 carries only a goods id.
    // The third column turns either into a link deadEnd can follow: id 12 becomes
    // "/pages/goodsdetail/goodsdetail?type=01&id=12".
    it.each<[number, string, (url: string) => string]>([
      [10, 'a web page', (url) => url],
      [30, 'a goods', (url) => `/pages/goodsdetail/goodsdetail?type=01&id=${url}`],
    ])('leads a message of type %i to %s', async (type, _what, link) => {
      // Three pages are joined because a type need not appear on the first one.
      const messages = (await a.api.GetNewsList(0, 1)).result.concat(
        (await a.api.GetNewsList(0, 2)).result,
        (await a.api.GetNewsList(0, 3)).result,
      )
      const ofType = messages.filter((m) => m.messageType === type)
      // Makes sure there is a message of this type at all; with none, the list of dead links would
      // be empty and prove nothing.
      expect(ofType.length).toBeGreaterThan(0)
      const dead = await Promise.all(ofType.map((m) => deadEnd(a, link(m.url))))
      expect(dead.filter(Boolean)).toEqual([])
    })

    it("leads an order message to the shopper's own order", async () => {
      const messages = (await demo.api.GetNewsList(0, 1)).result
      const orders = messages.filter((m) => m.messageType === 40)
      expect(orders.length).toBeGreaterThan(0)
      // For this type the url field holds the order id itself. The order is opened by the shopper
      // who got the message, so it must be one this shopper may see.
      for (const m of orders) expect((await demo.api.OrderView(m.url)).responseCode).toBe(100)
    })

    it('opens every news article', async () => {
      // Joins the first two pages, so articles past the first page are followed too.
      const news = (await a.api.GetNewsList(1, 1)).result.concat(
        (await a.api.GetNewsList(1, 2)).result,
      )
      const dead = await Promise.all(news.map((n) => deadEnd(a, n.url)))
      expect(dead.filter(Boolean)).toEqual([])
    })
  })
})
