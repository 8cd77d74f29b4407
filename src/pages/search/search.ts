// Takes a keyword and hands it to the product list; calls no server operation.
import { reactive } from 'vue'
import { buildAddress } from '../../runtime/address.ts'
import { definePage } from '../../runtime/page.ts'

export interface SearchModel {
  keyword: string
}

const search = definePage('pages/search/search', (ctx) => {
  const model = reactive<SearchModel>({ keyword: '' })

  return {
    model,
    hooks: {},
    ops: {
      input(keyword: string) {
        model.keyword = keyword
      },
      /** The keyboard's search key. The search page stays under the list. */
      search() {
        ctx.platform.keyboard.hide()
        void ctx.router.navigateTo(
          buildAddress('../productlist/productlist', { listtype: 3, keyword: model.keyword }),
        )
      },
      /** Back to the tab page the shopper started from. */
      cancel: () => void ctx.router.navigateBack(99),
    },
  }
})

export default search
export type SearchOps = ReturnType<typeof search.create>['ops']
