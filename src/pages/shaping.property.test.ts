// Odd but well-formed answers (records where texts belong, lists where numbers belong,
// fractions where counts belong, huge numbers) never reach the screen or a request as
// "[object Object]", JSON, exponent notation or a fractional count.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { createTestApp, odd, type TestApp } from '../testing/createTestApp.ts'
import type goodsDef from './goodsdetail/goodsdetail.ts'

/** Texts without brackets, braces or the letter e, so any of those on screen is a leak. */
const plainText = fc.string({
  unit: fc.constantFrom('a', 'b', '酒', '1', '.', ' ', '0'),
  maxLength: 6,
})

/** Anything JSON can carry into a field. */
const anyValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    plainText,
    fc.integer({ min: -5, max: 20 }),
    fc.double({ min: -100, max: 100, noNaN: true }),
    fc.constantFrom(1e21, 1e-7, 2.5, 0.5, -0, 0, 10),
    fc.boolean(),
    fc.constant(null),
    fc.constant({ toString: 1 }),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom('a', 'toString', 'valueOf', 'id', '__proto__'), tie('value'), {
      maxKeys: 3,
    }),
  ),
})).value

/** A record with the named fields, each anything, or anything at all in its place. */
function recordOf(fields: string[]): fc.Arbitrary<unknown> {
  const rec = fc.record(Object.fromEntries(fields.map((f) => [f, anyValue])), {
    requiredKeys: [],
  })
  return fc.oneof({ weight: 5, arbitrary: rec }, { weight: 1, arbitrary: anyValue })
}

function listOf(fields: string[]): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 5, arbitrary: fc.array(recordOf(fields), { maxLength: 4 }) },
    { weight: 1, arbitrary: anyValue },
  )
}

const LEAK = /\[object|[[\]{}]|e[+-]?\d|NaN|Infinity|undefined|null|true|false/

/** Every text under a model, by path; `param` fields hold search parameters, not screen text. */
function texts(
  value: unknown,
  path = '',
  out: Array<[string, string]> = [],
): Array<[string, string]> {
  if (typeof value === 'string') out.push([path, value])
  else if (Array.isArray(value)) value.forEach((v, i) => texts(v, `${path}[${i}]`, out))
  else if (value !== null && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) if (k !== 'param') texts(v, `${path}.${k}`, out)
  return out
}

function expectClean(model: unknown): void {
  for (const [path, text] of texts(model)) {
    // picture addresses carry the base; only what follows it came from the answer
    const shown = text.startsWith('R/') ? text.slice(2) : text
    if (LEAK.test(shown)) throw new Error(`${path} shows ${JSON.stringify(text)}`)
  }
}

/** Ids and counts the page keeps: ids are texts or finite numbers, counts whole. */
function expectKeys(rows: ReadonlyArray<{ id?: unknown }>): void {
  for (const r of rows)
    expect(typeof r.id === 'string' || (typeof r.id === 'number' && Number.isFinite(r.id))).toBe(
      true,
    )
}

const RUNS = { numRuns: 100 }
const goodsFields = ['id', 'image', 'title', 'price', 'discount', 'sales']

function app(): TestApp {
  return createTestApp({ storage: { resourcePath: 'R/', agreePrivacy: true, token: 'tk' } })
}

describe('odd answers reach neither screen nor requests', () => {
  it('home page', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          home: recordOf(['isNew', 'resourcePath']),
          recommend: anyValue,
          banners: listOf(['image', 'url']),
          categories: listOf(['image', 'title', 'param']),
          ads: listOf(['image', 'url']),
          search: recordOf(['result']).chain((r) =>
            fc.oneof(
              fc.constant(r),
              listOf(goodsFields).map((result) => ({ result })),
            ),
          ),
          invitation: fc.oneof(plainText, recordOf(['nickName', 'giveAway', 'description'])),
        }),
        async (a) => {
          const t = app()
          t.server
            .on('Home', odd({ isNew: true, resourcePath: 'R/' }))
            .on('Recommend', odd(a.recommend))
            .on('Banners', odd(a.banners))
            .on('Categories', odd(a.categories))
            .on('AdCategories', odd([{ title: 'A', subTitle: 'a', param: '{"ad":1}' }]))
            .on('AdBlock', odd(a.ads))
            .on('Search', odd(a.search))
            .on('CheckInvitationCode', odd(a.invitation))
          const p = await t.tab('/pages/index/index')
          t.app.bus.emit('invitationCode', 'C1')
          await t.flush()
          expectClean(p.model)
          expectKeys((p.model as { showGoods: Array<{ id: unknown }> }).showGoods)
        },
      ),
      RUNS,
    )
  })

  it('category page', async () => {
    await fc.assert(
      fc.asyncProperty(listOf(['name', 'bannerList', 'categoryList']), async (answer) => {
        const t = app()
        t.server.on('GetCategory', odd(answer))
        const p = await t.tab('/pages/category/category')
        expectClean(p.model)
        for (const row of (p.model as { categoryList: Array<{ categoryList: [] }> }).categoryList)
          expectKeys(row.categoryList)
      }),
      RUNS,
    )
  })

  it('product list', async () => {
    await fc.assert(
      fc.asyncProperty(listOf(goodsFields), async (result) => {
        const t = app()
        t.server.on('Search', odd({ result }))
        const p = await t.open('/pages/productlist/productlist?id=1')
        expectClean(p.model)
        expectKeys((p.model as { goodsList: Array<{ id: unknown }> }).goodsList)
      }),
      RUNS,
    )
  })

  it('goods page and its selector: whole counts in CartAdd, ids as sent', async () => {
    await fc.assert(
      fc.asyncProperty(
        recordOf(['productId', 'productName', 'shopName', 'isFavoroite', 'mediaList']),
        listOf(['id', 'title', 'price', 'discount', 'stock', 'image']),
        anyValue,
        fc.integer({ min: 0, max: 4 }),
        async (base, specs, detail, taps) => {
          const t = app()
          t.server
            .on('BaseInfo', odd(base))
            .on('SpecsInfo', odd(specs))
            .on('Detail', odd(detail))
            .on('CartAdd', odd(true))
          // a product id the answer may lack: the page falls back to the one it was opened with
          const p = await t.open<typeof goodsDef>('/pages/goodsdetail/goodsdetail?id=5&specId=1')
          expectClean(p.model)
          expect(Number.isInteger(p.model.goodsnumber)).toBe(true)
          for (const s of p.model.productList) expect(Number.isInteger(s.stock)).toBe(true)
          p.ops.toggleSpec(0)
          for (let i = 0; i < taps; i++) p.ops.addNumber()
          await p.ops.confirm()
          await t.flush()
          for (const call of t.server.calls('CartAdd')) {
            const body = call.body as { specsID: unknown; count: unknown }
            expect(Number.isInteger(body.count) && (body.count as number) >= 1).toBe(true)
            expect(['string', 'number']).toContain(typeof body.specsID)
          }
          expect(p.model.goodsnumber).toBeGreaterThanOrEqual(1)
        },
      ),
      RUNS,
    )
  })
})
