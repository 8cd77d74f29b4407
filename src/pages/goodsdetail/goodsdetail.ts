// The goods page: pictures and videos, the chosen specification's price, the detail pictures,
// the favourite, the share through the share sheet, and the specification selector.
import { reactive } from 'vue'
import { text } from '../../core/coerce.ts'
import { passOnFaults } from '../../core/envelope.ts'
import type { ShareScene } from '../../platform/types.ts'
import { buildAddress } from '../../runtime/address.ts'
import { asGoodsPreview, type GoodsPreview } from '../shared/goods.ts'
import { definePage } from '../../runtime/page.ts'
import { emptyInfo, shapeDetail, shapeInfo, shapeSpecs, type GoodsInfo } from './shape.ts'
import {
  applyInitialChoice,
  createSpecSelector,
  type BuyType,
  type SelectorModel,
  type SpecClass,
} from './specSelector.ts'

export type { GoodsInfo }

/** The goods header's height under the status bar, px. */
export const HEADER_PX = 50

export const GOODS_PAGE = 'pages/goodsdetail/goodsdetail'
const CART_TAB = '/pages/cart/cart'
/** Over this many px of scroll the white header has fully replaced the transparent one. */
export const FADE_PX = 400
const SHARE_TITLE = 'Varnel'

export interface TopSection {
  title: string
  section: 'infoSection' | 'detailSection'
  selected: boolean
}

export interface GoodsModel extends SelectorModel {
  goodsId: string
  specId: string
  goodsType: string
  goodsdetail: GoodsInfo
  /**
   * The name and price of the card that opened the page, shown until the page's own answers
   * bring them: the name until the base info lands, the price until the specifications do.
   */
  preview: GoodsPreview | null
  imgList: string[]
  showShare: boolean
  topSections: TopSection[]
  topOpacty: number
  topOpacty2: number
  statusBarH: number
}

/** Where the view measured the tapped tab's section and the page's content, in px. */
export interface SectionPlace {
  sectionTop: number
  containerTop: number
}

const page = definePage(GOODS_PAGE, (ctx) => {
  const model = reactive<GoodsModel>({
    goodsId: '',
    specId: '',
    goodsType: '',
    goodsdetail: emptyInfo(),
    preview: null,
    canBuy: true,
    productList: [],
    selectedProduct: {},
    goodsnumber: 1,
    buytype: 0 as BuyType,
    specClass: 'none' as SpecClass,
    imgList: [],
    showShare: false,
    topSections: [
      { title: '商品', section: 'infoSection', selected: true },
      { title: '详情', section: 'detailSection', selected: false },
    ],
    topOpacty: 1,
    topOpacty2: 0,
    statusBarH: ctx.platform.app.systemInfo().statusBarHeight,
  })

  const selector = createSpecSelector(ctx, model)
  // Every show starts a chain. An answer is written unless a newer chain's answer to the same
  // step has already landed: an old answer never overwrites a newer one, and a newer chain
  // that fails does not throw away what an older one still brings.
  let chain = 0
  const landed = { base: 0, specs: 0, detail: 0 }
  function lands(step: keyof typeof landed, run: number): boolean {
    if (run < landed[step]) return false
    landed[step] = run
    return true
  }
  let favouritePending = false
  // With the card's name and price on screen, the answers are laid out only after the frame that
  // shows them: a base info that comes quickly would otherwise hold that first frame back.
  let previewShown: Promise<void> = Promise.resolve()

  function res(): string | undefined {
    return ctx.storage.get('resourcePath')
  }

  async function loadDetail(run: number, id: string): Promise<void> {
    try {
      const env = await ctx.api.Detail(id)
      if (!lands('detail', run)) return
      model.imgList = shapeDetail(env.result, res())
    } catch (e) {
      passOnFaults(e)
      // The HTTP service has shown what the code calls for; the pictures stay as they were.
    }
  }

  async function loadData(): Promise<void> {
    const run = ++chain
    try {
      const [base] = await Promise.all([
        ctx.api.BaseInfo(model.goodsId, model.specId),
        previewShown,
      ])
      const info = shapeInfo(base.result, res())
      if (!info || !lands('base', run)) return
      model.goodsdetail = info
      if (model.preview) model.preview.name = ''
      if (info.productId !== '') model.goodsId = text(info.productId)
      const id = model.goodsId
      if (id === '') return
      const specs = await ctx.api.SpecsInfo(id)
      if (!lands('specs', run)) return
      const details = loadDetail(run, id)
      applyInitialChoice(model, shapeSpecs(specs.result, res()), model.specId)
      model.preview = null
      await details
    } catch (e) {
      passOnFaults(e)
      // A failed step ends the chain and leaves the page as the last load left it.
    }
  }

  function onDetailShare(index: number): void {
    const link = `${ctx.settings.shareSite}?/${buildAddress(GOODS_PAGE, ctx.params)}`
    const scene: ShareScene = index === 0 ? 'WXSceneSession' : 'WXSenceTimeline'
    let sharing: Promise<void>
    try {
      sharing = ctx.platform.share.share({
        provider: 'weixin',
        scene,
        type: 0,
        href: link,
        title: SHARE_TITLE,
        summary: model.goodsdetail.productName,
        imageUrl: model.selectedProduct.image ?? '',
      })
    } catch {
      return
    }
    // Neither outcome is shown; the sheet stays until the shopper closes it.
    sharing.catch(() => undefined)
  }

  async function favorite(): Promise<void> {
    if (favouritePending || model.goodsId === '') return
    favouritePending = true
    const was = model.goodsdetail.isFavoroite
    try {
      await ctx.api.FavoritePro(model.goodsId, was)
      ctx.tips.msg(was ? '取消收藏成功' : '收藏成功')
      model.goodsdetail.isFavoroite = !was
    } catch {
      // Unchanged: the HTTP service has shown why.
    } finally {
      favouritePending = false
    }
  }

  function preview(urls: string[], current: number): void {
    if (urls.length === 0) return
    ctx.platform.media.previewImage({ urls, current, longPressActions: ['保存图片'] })
  }

  return {
    model,
    hooks: {
      load(q, carried) {
        model.preview = asGoodsPreview(carried) ?? null
        if (model.preview) previewShown = ctx.platform.ui.afterPaint()
        model.goodsId = q.id ?? ''
        model.specId = q.specId ?? ''
        model.goodsType = q.type ?? ''
      },
      show() {
        ctx.events.on('hideShare', () => {
          model.showShare = false
        })
        ctx.events.on('detailShare', ({ shareIndex }) => onDetailShare(shareIndex))
        return loadData()
      },
      hide() {
        // Only this page's own subscriptions: other pages' listeners stay on the bus.
        ctx.events.removeAll()
      },
      scroll({ scrollTop }) {
        const offset = Math.min(FADE_PX, Math.max(0, Math.floor(scrollTop)))
        model.topOpacty = 1 - offset / FADE_PX
        model.topOpacty2 = offset / FADE_PX
      },
    },
    ops: {
      ...selector,
      loadData,
      favorite,
      goBack() {
        void ctx.router.navigateBack(1)
      },
      openShare() {
        model.showShare = true
      },
      toCart() {
        void ctx.router.switchTab(CART_TAB)
      },
      tapSection(index: number, place: SectionPlace) {
        if (!model.topSections[index]) return
        model.topSections.forEach((s, i) => (s.selected = i === index))
        // The fixed header lies over the top of the page: the section's heading goes below it.
        const header = model.statusBarH + HEADER_PX
        ctx.pageScrollTo(Math.max(0, place.sectionTop - place.containerTop - header), 0)
      },
      previewMedia(index: number) {
        preview(
          model.goodsdetail.mediaList.map((m) => m.url),
          index,
        )
      },
      previewDetail(index: number) {
        preview(model.imgList, index)
      },
      videoError(message: string) {
        void ctx.platform.ui.showModal({ content: message, showCancel: false })
      },
    },
  }
})

export type GoodsOps = ReturnType<typeof page.create>['ops']
export default page
