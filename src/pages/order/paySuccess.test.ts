/*
 * Runs the payment success page inside a test app with scripted server answers. The helper opens
 * the search, payment and success pages in turn and then clears the request log, so a test starts
 * with the success page on top. Each test calls the page's operations or reads its model, flushing
 * the pending navigation before it looks at the page stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, rawEnvelope } from '../../testing/createTestApp.ts'
import type paySuccessDef from './paySuccess.ts'

async function openOverPayment() {
  const t = createTestApp({ storage: { token: 'tk' } })
  // the next pages' own loads are not what these tests look at
  t.server.unanswered(
    'OrderList',
    'Recommend',
    'Banners',
    'Categories',
    'AdCategories',
    'AdBlock',
    'Search',
  )
  t.server.on(
    'GetTotalAndTime',
    rawEnvelope({ responseCode: 100, result: { total: '1', validtime: 0 } }),
  )
  await t.open('/pages/search/search')
  await t.open('/pages/order/orderPay?payId=7')
  const p = await t.open<typeof paySuccessDef>('/pages/order/paySuccess')
  t.server.clear()
  return { t, p }
}

describe('payment success page', () => {
  it('"查看订单" pushes the order list on its "待发货" tab, once however often it is tapped', async () => {
    const { t, p } = await openOverPayment()
    p.ops.lookOrder()
    // The first move has not settled yet, so `moving` is still true and this call returns before
    // it reaches the router.
    p.ops.lookOrder()
    await t.flush()
    expect(t.stack().slice(-2)).toEqual(['pages/order/paySuccess', 'pages/order/order'])
    // The query comes from the relative address `order?state=1`, so the value is text.
    expect(t.app.runtime.top()?.query).toEqual({ state: '1' })
    expect(t.stack().filter((s) => s === 'pages/order/order')).toHaveLength(1)
  })

  it('"返回首页" leaves the page stack for the home tab', async () => {
    const { t, p } = await openOverPayment()
    t.server.on('Home', rawEnvelope({ responseCode: 100, result: {} }))
    p.ops.goHome()
    await t.flush()
    expect(t.stack()).toEqual(['pages/index/index'])
  })

  it('asks the server nothing and leaves its picture and grid empty', async () => {
    const { t, p } = await openOverPayment()
    expect(p.model).toEqual({ goodsList: [], adImage: '' })
    expect(t.server.requests).toHaveLength(0)
  })
})
