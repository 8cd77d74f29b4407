// The goods of one search (a home category's parameters, a sub-category or a keyword), paged
// at the bottom and refreshed by a pull-down.
import { reactive } from 'vue'
import { text } from '../../core/coerce.ts'
import { buildAddress } from '../../runtime/address.ts'
import { definePage } from '../../runtime/page.ts'
import { goodsPreview, shapeSearch, type GoodsRow } from '../shared/goods.ts'
import { pagedList } from '../shared/pagedList.ts'

export interface ProductListModel {
  param: string
  id: string
  keyword: string
  page: number
  goodsList: GoodsRow[]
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

  // Pages are asked only with something to search: without it the page keeps its empty state.
  const goods = pagedList({
    host: model,
    fields: { page: 'page', list: 'goodsList', more: 'havenext' },
    fetch: async (page) =>
      shapeSearch(
        (await ctx.api.Search(searchText(), page)).result,
        ctx.storage.get('resourcePath'),
      ),
  })

  /** Page 1, from the load or a pull-down; either way the pull-down animation ends with it. */
  async function firstPage(): Promise<void> {
    try {
      if (searchText() !== '') await goods.refresh()
    } finally {
      ctx.stopPullDownRefresh()
    }
  }

  return {
    model,
    hooks: {
      load(query) {
        model.param = query.param ?? ''
        model.id = query.id ?? ''
        model.keyword = query.keyword ?? ''
        return firstPage()
      },
      pullDownRefresh: firstPage,
      reachBottom() {
        if (searchText() === '') return
        return goods.next()
      },
      searchFieldTap: () => open('../search/search'),
    },
    ops: {
      openGoods: (row: GoodsRow) =>
        void ctx.router.navigateTo(
          buildAddress('../goodsdetail/goodsdetail', { specId: text(row.id), type: '01' }),
          goodsPreview(row),
        ),
      openSearch: () => open('../search/search'),
    },
  }
})

export default productlist
export type ProductListOps = ReturnType<typeof productlist.create>['ops']
