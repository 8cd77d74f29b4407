// The goods of one search (a home category's parameters, a sub-category or a keyword), paged
// at the bottom and refreshed by a pull-down.
import { reactive } from 'vue'
import type { GoodsCard } from '../../core/wire.ts'
import { buildAddress } from '../../runtime/address.ts'
import { definePage } from '../../runtime/page.ts'
import { isFullPage, placePage } from '../shared/paging.ts'
import { withPictures } from '../shared/pictures.ts'

export interface ProductListModel {
  param: string
  id: string
  keyword: string
  page: number
  goodsList: GoodsCard[]
  havenext: boolean
}

const productlist = definePage('pages/productlist/productlist', (ctx) => {
  const model = reactive<ProductListModel>({
    param: '',
    id: '',
    keyword: '',
    page: 1,
    goodsList: [],
    havenext: true,
  })

  const open = (address: string): void => void ctx.router.navigateTo(address)

  /** The search parameters as JSON text, or the empty text when there is nothing to search. */
  function searchText(): string {
    if (model.param !== '') return model.param
    if (model.id !== '') return JSON.stringify({ c: model.id })
    if (model.keyword !== '') return JSON.stringify({ k: model.keyword })
    return ''
  }

  async function loadPage(): Promise<void> {
    const page = model.page
    const param = searchText()
    if (param === '') {
      // Nothing to ask for; a pull-down still has to end its animation.
      if (page === 1) ctx.stopPullDownRefresh()
      return
    }
    try {
      const env = await ctx.api.Search(param, page)
      const list = withPictures<GoodsCard>(env.result?.result, ctx.storage.get('resourcePath'))
      model.havenext = isFullPage(list)
      model.goodsList = placePage(model.goodsList, page, list)
    } catch {
      // the rows stay as they were
    } finally {
      if (page === 1) ctx.stopPullDownRefresh()
    }
  }

  return {
    model,
    hooks: {
      load(query) {
        model.param = query.param ?? ''
        model.id = query.id ?? ''
        model.keyword = query.keyword ?? ''
        void loadPage()
      },
      pullDownRefresh() {
        model.page = 1
        void loadPage()
      },
      reachBottom() {
        if (!model.havenext) return
        model.page += 1
        void loadPage()
      },
      searchFieldTap: () => open('../search/search'),
    },
    ops: {
      openGoods: (goods: GoodsCard) =>
        open(buildAddress('../goodsdetail/goodsdetail', { specId: String(goods.id), type: '01' })),
      openSearch: () => open('../search/search'),
    },
  }
})

export default productlist
export type ProductListOps = ReturnType<typeof productlist.create>['ops']
