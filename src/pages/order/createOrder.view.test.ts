// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import FallbackImage from '../../components/FallbackImage.vue'
import { createTestApp, ok, transportFailure } from '../../testing/createTestApp.ts'
import type createOrderDef from './createOrder.ts'
import CreateOrderView from './createOrder.vue'

const ADDRESS = '/pages/order/createOrder?cartIds=[101,102]'

/**
 * No store lookup is answered here because two cart ids make loadStore return before it asks for
 * one; the total does not depend on the address either.
 */
function app() {
  const t = createTestApp({ storage: { token: 'tk', resourcePath: 'https://res/' } })
  t.server.on('GetDefaultAddress', ok(null))
  return t
}

async function screen(t: ReturnType<typeof app>) {
  await t.app.runtime.open(ADDRESS)
  await t.flush()
  const p = t.top<typeof createOrderDef>()
  const w = mount(CreateOrderView, {
    props: { model: p.model, ops: p.ops, ctx: p.page.ctx },
    global: { components: { FallbackImage } },
  })
  return { w, total: () => w.find('[data-testid="order-total"]').text() }
}

describe('order confirmation: the total', () => {
  it('shows no amount until the goods are known, then theirs', async () => {
    const t = app()
    // Holding the reply keeps loadPayInfo waiting with cartList still empty. The computed price is
    // then 0, so the screen has to tell "not known yet" from a real zero amount.
    const info = t.server.hold('OrderPayInfo')
    const { w, total } = await screen(t)
    expect(total()).toBe('')
    expect(w.text()).not.toContain('￥0')
    const line = {
      image: 'a.png',
      productName: '十年陈酿',
      specsName: '500ml',
      price: 20.5,
      count: 1,
    }
    // Home delivery is the starting type and no coupon is chosen, so the postage counts in full:
    // 20.5 + 5 gives 25.5.
    info.release(
      ok({ shopList: [{ shopName: '旗舰店', total: 20.5, expressPrice: 5, specsList: [line] }] }),
    )
    await t.flush()
    expect(total()).toBe('￥25.5')
  })

  it('shows no amount when the goods could not be read', async () => {
    const t = app()
    // loadPayInfo returns from its catch before cartList is assigned, so the total must stay blank
    // after the failure too.
    t.server.on('OrderPayInfo', transportFailure(null))
    const { total } = await screen(t)
    expect(total()).toBe('')
  })
})
