// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import FallbackImage from '../../components/FallbackImage.vue'
import type { PageContext } from '../../runtime/page.ts'
import { prices } from '../shared/price.ts'
import type { GoodsModel, GoodsOps } from './goodsdetail.ts'
import GoodsPage from './goodsdetail.vue'
import { emptyInfo } from './shape.ts'

/**
 * Mounts the page on a hand-built model, with no load or show hook behind it, so a test plays the
 * answers itself by writing to the returned model and awaiting nextTick before it reads.
 */
function view() {
  const model = reactive<GoodsModel>({
    goodsId: '',
    specId: '31',
    goodsType: '01',
    goodsdetail: emptyInfo(),
    preview: { name: '卡片上的名字', ...prices({ price: 120, discount: 99 }) },
    canBuy: true,
    productList: [],
    selectedProduct: {},
    goodsnumber: 1,
    buytype: 0,
    specClass: 'none',
    imgList: [],
    showShare: false,
    topSections: [],
    topOpacty: 1,
    topOpacty2: 0,
    statusBarH: 0,
  })
  const w = mount(GoodsPage, {
    props: { model, ops: {} as GoodsOps, ctx: {} as PageContext },
    global: { components: { FallbackImage }, stubs: { SpecSelector: true, ShareSheet: true } },
  })
  // Functions, not values: each call searches the DOM again and so reads the latest render.
  const strip = () => w.find('.price-strip').text()
  const name = () => w.find('.card .name').text()
  return { w, model, strip, name }
}

describe('goods page before its answers', () => {
  it("shows the opening card's name and price, then the page's own as each lands", async () => {
    const { model, strip, name } = view()
    expect(name()).toBe('精选卡片上的名字')
    // From price 120 and discount 99: the discount leads and the full price follows as the
    // original one.
    expect(strip()).toBe('¥99.00原价￥120.00')

    // The same two writes loadData makes when the base info lands. Only the preview's name is
    // blanked; the preview itself stays, since the price still comes from it until the
    // specifications arrive.
    model.goodsdetail = { ...emptyInfo(), productId: 42, productName: '十五年陈酿' }
    model.preview!.name = ''
    await nextTick()
    expect(name()).toBe('精选十五年陈酿')
    expect(strip()).toBe('¥99.00原价￥120.00')

    // No discount here, so the strip ends with 88.00 alone, without an original price.
    const chosen = {
      id: 31,
      title: '500ml',
      stock: 3,
      image: '',
      selected: true,
      ...prices({ price: 88 }),
    }
    model.productList = [chosen]
    model.selectedProduct = chosen
    model.preview = null
    await nextTick()
    expect(strip()).toBe('¥88.00')
  })

  it('shows no price and no name without a card or an answer', async () => {
    const { model, strip, name } = view()
    // view() always starts with a card, so it is taken away here and rendered again.
    model.preview = null
    await nextTick()
    expect(name()).toBe('精选')
    expect(strip()).toBe('')
  })
})
