// Fills an empty database with the mall and draws its pictures. Shopper data (the demo shopper's
// orders, wallet and messages) goes through the same services as the operations, so it adds up.
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Ctx } from '../core/context.ts'
import { paragraphs } from '../pages/documents.ts'
import { SEED_SQL } from '../repos/seed.ts'
import { openIdOf } from '../sandbox/oauth.ts'
import {
  cancelOrder,
  directGoods,
  finishOrder,
  markPaid,
  payByBalance,
  place,
  shipOrder,
} from '../services/orders.ts'
import { addMessage, createUser } from '../services/users.ts'
import {
  AD_CATEGORIES,
  ADS,
  BANNERS,
  COUPONS,
  HOT_KEYWORDS,
  MESSAGES,
  NEWS,
  PRODUCTS,
  SHOPS,
  SPEC_TEMPLATES,
  STORES,
  TOPS,
} from './catalogue.ts'
import { drawnKind, goodsPictures, type Picture } from './goodsPictures.ts'
import {
  categoryBanners,
  hashOf,
  iconPicture,
  logoPicture,
  qrPicture,
  svgOf,
  tilePicture,
  widePicture,
  BANNER_SAFE,
  type Drawing,
  type Kind,
} from './pictures.ts'
import { renderAll, type RenderJob } from './render.ts'

const DAY = 86_400_000
/**
 * Signs the demo shopper up and also serves as the phone number on the first delivery address.
 */
export const DEMO_MOBILE = '13800138000'
/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
const VIDEO_ASSET = join(dirname(fileURLToPath(import.meta.url)), 'assets', 'goods-video.webm')

function cents(yuan: number): number {
  // Rounding absorbs binary fractions: 19.99 * 100 comes out just under 1999, and truncating would
  // lose a cent.
  return Math.round(yuan * 100)
}

/** Prices above 100 yuan end in a whole yuan, cheaper ones in ten cents. */
function priceCents(yuan: number): number {
  // For example 128.4 yuan becomes 12800 cents, while 39.96 yuan is 399.6 tens of cents, rounded
  // to 400 and so 4000 cents.
  return yuan >= 100 ? Math.round(yuan) * 100 : Math.round(yuan * 10) * 10
}

/** A small deterministic generator, so every seeded database looks the same. */
function generator(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; the closing division by 2^32 puts results from
  // 0 up to, but not including, 1.
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Writes SVG as it is and queues drawings for rendering to `path`, PNG or WebP by its name (finished by done()). */
class Painter {
  /**
   * Drawings wait here until done() renders them; until then their files need not exist, though
   * their paths are already stored in rows.
   */
  private readonly jobs: RenderJob[] = []

  constructor(private readonly dir: string) {}

  /**
   * Returns the path relative to `dir`, which is what the database rows keep. A string is written
   * to disk at once; a drawing is turned into SVG now but only queued.
   */
  put(path: string, content: string | Drawing, width?: number): string {
    const file = join(this.dir, path)
    if (typeof content !== 'string') {
      this.jobs.push({ svg: svgOf(content), file, width })
      return path
    }
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, content)
    return path
  }

  done(): Promise<void> {
    // splice(0) hands over the queue and empties it, so a second call would not render the same
    // jobs again.
    return renderAll(this.jobs.splice(0))
  }
}

/** Fills the database at once; the pictures are on disk when the answer resolves. */
export function seed(ctx: Ctx): Promise<void> {
  const db = ctx.db
  const paint = new Painter(ctx.resDir)
  // Values depend on the order of the calls: an extra rand() in the middle shifts all later sales
  // figures, stocks, read counts and message times.
  const rand = generator(20240501)
  const now = ctx.now()

  // Everything in here is synchronous, with drawings only queued, so no rendering is awaited while
  // the transaction is open. The services called for the demo shopper open their own tx inside
  // this one.
  db.tx(() => {
    SHOPS.forEach((s, i) =>
      db.run(SEED_SQL.insertShops, i + 1, s.name, cents(s.expressYuan), cents(s.freeOverYuan)),
    )

    // Products name their sub-category by text, so this map turns the name into its id and picture
    // kind. Names must be unique across all tops, as a later duplicate would replace the earlier
    // entry.
    const subIds = new Map<string, { id: number; kind: Kind }>()
    // Runs on across the tops instead of restarting: if the first has three subs they get 11 to
    // 13, and the next top starts at 14.
    let subId = 11
    TOPS.forEach((top, t) => {
      const topId = t + 1
      const banners = categoryBanners(top.name, top.color).map((d, k) =>
        paint.put(`category/top${topId}-${k}.webp`, d),
      )
      db.run(
        SEED_SQL.insertCategories,
        topId,
        top.name,
        paint.put(`category/icon${topId}.png`, iconPicture(top.icon, top.color)),
        JSON.stringify(banners),
        t,
      )
      top.subs.forEach((sub, k) => {
        db.run(
          SEED_SQL.insertCategories2,
          subId,
          topId,
          sub,
          paint.put(`category/sub${subId}.png`, tilePicture(sub, top.color)),
          k,
        )
        subIds.set(sub, { id: subId, kind: top.kind })
        subId++
      })
      // The home page shows only the part of the name before "·" and reuses the icon already
      // queued above, so it is not drawn twice.
      db.run(
        SEED_SQL.insertHomeCategories,
        top.name.split('·')[0] ?? top.name,
        `category/icon${topId}.png`,
        JSON.stringify({ t: topId }),
        t,
      )
    })
    // The two tag entries sort after the tops, at TOPS.length and TOPS.length + 1, and carry a tag
    // as parameter where the others carry a category id.
    db.run(
      SEED_SQL.insertHomeCategories,
      '特惠',
      paint.put('category/icon-discount.png', iconPicture('惠', '#f23a3a')),
      '{"tag":"discount"}',
      TOPS.length,
    )
    db.run(
      SEED_SQL.insertHomeCategories,
      '热销',
      paint.put('category/icon-hot.png', iconPicture('热', '#ff7a00')),
      '{"tag":"hot"}',
      TOPS.length + 1,
    )

    PRODUCTS.forEach((p, i) => {
      // Ids follow the position in PRODUCTS. The demo shopper below refers to products by these
      // numbers, so reordering the list changes what the shopper bought.
      const productId = i + 1
      const sub = subIds.get(p.sub)
      // A misspelt sub-category stops the seeding instead of leaving a product without a category.
      if (!sub) throw new Error(`unknown sub-category ${p.sub}`)
      const kind = drawnKind(p, sub.kind)
      const specs = SPEC_TEMPLATES[kind]
      const pictures = goodsPictures(p, productId, kind)
      const put = (pic: Picture): string => paint.put(pic.path, pic.drawing, pic.width)
      const main = put(pictures.main)
      const media: { type: string; url: string }[] = [
        { type: 'Image', url: main },
        ...pictures.media.map((pic) => ({ type: 'Image', url: put(pic) })),
      ]
      // Without the asset the product simply keeps its pictures. With it, the video goes in at
      // index 1, so the main image stays first.
      if (p.video && existsSync(VIDEO_ASSET)) {
        mkdirSync(join(ctx.resDir, 'video'), { recursive: true })
        copyFileSync(VIDEO_ASSET, join(ctx.resDir, 'video', `p${productId}.webm`))
        media.splice(1, 0, { type: 'Video', url: `video/p${productId}.webm` })
      }
      const details = pictures.details.map(put)
      db.run(
        SEED_SQL.insertProducts,
        productId,
        p.shop + 1,
        sub.id,
        p.name,
        main,
        JSON.stringify(media),
        JSON.stringify(details),
        p.tags ?? '',
        Math.floor(rand() * 3000) + 12,
        i,
      )
      specs.forEach(([title, factor], k) => {
        // A discount of 0 means no offer. Otherwise it is the reduced price itself, rounded to ten
        // cents: 12800 * 0.88 = 11264 becomes 11260. It applies to the first two specifications of
        // products 2, 6, 10 and so on.
        const price = priceCents(p.base * factor)
        // Every fourth goods is on offer; a few specifications are sold out.
        const discount = i % 4 === 1 && k < 2 ? Math.round((price * 0.88) / 10) * 10 : 0
        // Besides goods marked sold out, the last specification of products 5, 14, 23 and so on
        // gets stock 0. The others get 5 to 304, and rand() is drawn only for those.
        const soldOut = p.soldOut || (i % 9 === 4 && k === specs.length - 1)
        db.run(
          SEED_SQL.insertSpecs,
          productId,
          title,
          price,
          discount,
          soldOut ? 0 : 5 + Math.floor(rand() * 300),
          pictures.specs[k] ? put(pictures.specs[k]) : main,
          k,
        )
      })
    })

    db.run(SEED_SQL.updateProducts)

    // Stores are dealt to the shops in turn, so the first SHOPS.length of them give each shop one
    // store with the flag 1. The telephone number comes from a hash of the name and leaves the
    // rand() sequence alone.
    STORES.forEach((s, i) =>
      db.run(
        SEED_SQL.insertStores,
        (i % SHOPS.length) + 1,
        `${SHOPS[i % SHOPS.length]?.name.slice(0, 3) ?? ''}${s.name}`,
        s.address,
        s.district,
        s.latitude,
        s.longitude,
        s.open,
        s.close,
        s.lastDays,
        `021-${String(63210000 + (hashOf(s.name) % 9999)).slice(0, 8)}`,
        i < SHOPS.length ? 1 : 0,
      ),
    )

    // Looked up only now because ids are assigned in the loop above; banner links ending in "?id="
    // are completed with it.
    const greenTea = subIds.get('绿茶')?.id ?? 0
    BANNERS.forEach((b, i) =>
      db.run(
        SEED_SQL.insertPictures,
        'banner',
        paint.put(
          `banner/b${i + 1}.webp`,
          widePicture(750, 460, b.title, b.subtitle, b.hue, BANNER_SAFE),
        ),
        b.url.endsWith('?id=') ? `${b.url}${greenTea}` : b.url,
        i,
      ),
    )
    ADS.forEach((a, i) =>
      db.run(
        SEED_SQL.insertPictures,
        'ad',
        paint.put(
          `ad/a${i + 1}.webp`,
          i === 0
            ? widePicture(690, 160, a.title, a.subtitle, a.hue)
            : widePicture(324, 136, a.title, a.subtitle, a.hue),
        ),
        a.url,
        i,
      ),
    )
    AD_CATEGORIES.forEach((a, i) =>
      db.run(SEED_SQL.insertAdCategories, a.title, a.subTitle, a.param, i),
    )
    HOT_KEYWORDS.forEach((k, i) => db.run(SEED_SQL.insertHotKeywords, k, i))
    COUPONS.forEach((c) =>
      db.run(
        SEED_SQL.insertCouponTemplates,
        cents(c.moneyYuan),
        cents(c.fullYuan),
        c.description,
        c.validDays,
      ),
    )
    db.run(SEED_SQL.insertInterestOffers, cents(1000), cents(100))

    NEWS.forEach((n, i) =>
      db.run(
        SEED_SQL.insertNews,
        i + 1,
        n.title,
        paint.put(`news/n${i + 1}.webp`, widePicture(690, 388, n.title, '品鉴 · 资讯', n.hue)),
        paragraphs(n.paragraphs),
        100 + Math.floor(rand() * 5000),
        now - (i + 1) * DAY * 2,
      ),
    )
    // References count from 0 in the catalogue and from 1 in the database, and 0 is valid, hence
    // the test for undefined. `{origin}` is stored literally. Message i falls between i + 1 and i
    // + 2 days ago, so none lies in the future and the list order holds.
    MESSAGES.forEach((m, i) =>
      db.run(
        SEED_SQL.insertNews2,
        m.title,
        m.content,
        m.shop,
        m.type,
        m.ref === undefined
          ? ''
          : m.type === 10
            ? `{origin}/res/news/${m.ref + 1}.html`
            : String(m.ref + 1),
        now - (i + 2) * DAY + Math.floor(rand() * DAY),
      ),
    )

    db.run(
      SEED_SQL.insertActivities,
      'pages/activity/maotaibooking',
      '酱香好酒预约',
      now - DAY,
      now + 365 * DAY,
    )

    paint.put('about/logo.svg', logoPicture())
    paint.put('about/qrcode.svg', qrPicture('varnel-service'))
    // The name has no extension to choose a format by, so the drawing is converted to SVG text
    // here and written directly.
    paint.put('share', svgOf(widePicture(500, 400, '品鉴好酒', '新人注册即领优惠券', '#f23a3a')))

    // Has to come after the products and specifications, since its cart and orders look them up
    // and take their stock.
    seedDemoShopper(ctx)
  })
  return paint.done()
}

/** A shopper with history, to look around with: addresses, favourites, cart, orders, wallet. */
function seedDemoShopper(ctx: Ctx): void {
  const db = ctx.db
  const now = ctx.now()
  const user = createUser(ctx, DEMO_MOBILE)
  // two that ran out, for the coupon list's second tab
  for (const [money, full, description, daysAgo] of [
    [500, 5000, '满50减5 全场通用', 3],
    [2000, 20000, '满200减20 年货节专享', 20],
  ] as const)
    db.run(SEED_SQL.insertCoupons, user, money, full, description, now - daysAgo * DAY)
  const spec = (productId: number): number =>
    db.one<{ id: number }>(SEED_SQL.selectSpecs, productId)?.id ?? 0
  db.run(SEED_SQL.updateUsers, '品鉴家', '1990-5-20', user)
  for (const provider of ['weixin', 'apple'] as const)
    db.run(SEED_SQL.insertThirdAccounts, openIdOf(provider, 'A'), provider, user)

  const home = db.insert(
    SEED_SQL.insertAddresses,
    user,
    '张三',
    DEMO_MOBILE,
    '上海市',
    '市辖区',
    '黄浦区',
    '南京东路100号6楼',
    now - 2 * DAY,
  )
  db.run(
    SEED_SQL.insertAddresses2,
    user,
    '李四',
    '13912345678',
    '北京市',
    '市辖区',
    '东城区',
    '东长安街1号',
    now - DAY,
  )
  for (const productId of [1, 12, 42]) db.run(SEED_SQL.insertFavorites, user, productId, now)
  for (const [productId, count] of [
    [2, 1],
    [13, 2],
    [43, 1],
  ] as const)
    db.run(SEED_SQL.insertCartLines, user, spec(productId), count, now)

  // Wallet: a top-up with its bonus (one credit already unlocked, one still frozen).
  db.run(SEED_SQL.updateUsers2, 200_000, user)
  // Each balance change is paired with a wallet entry of the same amount, so the entries add up to
  // the balance: 200000 + 10000 cents before any order is paid.
  db.run(SEED_SQL.insertWalletEntries, user, 200_000, 'recharge', now - 10 * DAY)
  // This bonus was due and unlocked three days ago, which is why the same 10000 cents are credited
  // to the balance right after.
  db.run(
    SEED_SQL.insertFreezes,
    user,
    '充值1000元赠送',
    10_000,
    now - 10 * DAY,
    now - 3 * DAY,
    now - 3 * DAY,
  )
  db.run(SEED_SQL.updateUsers2, 10_000, user)
  db.run(SEED_SQL.insertWalletEntries, user, 10_000, 'unlock', now - 3 * DAY)
  // Frozen a day ago and due unlockAfterMs after that moment, so the amount is not added to the
  // balance here.
  db.run(
    SEED_SQL.insertFreezes2,
    user,
    '充值1000元赠送',
    10_000,
    now - DAY,
    now + ctx.config.unlockAfterMs - DAY,
  )

  // Orders in every status, placed and paid the way the operations do it.
  const order = (specId: number, count: number): number =>
    place(ctx, user, directGoods(ctx, specId, count), {
      addressId: home,
      couponId: 0,
      takeModel: null,
      invoice: null,
    })
  // place() answers a payment id, but shipping, finishing and cancelling take an order id. Each
  // checkout here holds one line, hence one shop and a single order per payment.
  const orderOf = (paymentId: number): number =>
    db.one<{ id: number }>(SEED_SQL.selectOrders, paymentId)?.id ?? 0

  // Stays open while the later orders are placed, so config.maxUnpaidOrders must be 0 (no limit)
  // or at least 2, or place() refuses the next one.
  order(spec(5), 1) // awaiting payment
  const paid = order(spec(22), 1)
  // Answers false rather than throwing when the balance is short, and the order would then stay
  // unpaid; the wallet amounts above must cover both balance payments.
  payByBalance(ctx, user, paid)
  const shipped = order(spec(47), 2)
  payByBalance(ctx, user, shipped)
  shipOrder(ctx, orderOf(shipped))
  const done = order(spec(35), 1)
  // Marks the payment paid by method 1 without touching the wallet, whereas payByBalance debits it
  // and records method 3. Shipping must follow payment, and finishing must follow shipping.
  markPaid(ctx, done, 1)
  shipOrder(ctx, orderOf(done))
  finishOrder(ctx, orderOf(done))
  const cancelled = order(spec(29), 1)
  // The order is the only one of its payment, so cancelling also closes the payment and returns
  // the stock.
  cancelOrder(ctx, user, orderOf(cancelled))
  // cancelOrder sends no message itself, unlike markPaid and shipOrder, so the notice is added by
  // hand.
  addMessage(
    ctx,
    user,
    40,
    '订单已取消',
    '您的订单已取消，库存已释放。',
    '订单通知',
    String(orderOf(cancelled)),
  )
}
