// Favourite goods, ten at a time, the next ten at the bottom; a swipe reveals 取消收藏.
import { reactive } from 'vue'
import { passOnFaults } from '../../core/envelope.ts'
import { buildAddress } from '../../runtime/address.ts'
import { definePage } from '../../runtime/page.ts'
import { pagedList } from '../shared/pagedList.ts'
import { favouriteRows, type FavouriteRow } from './shape.ts'

export type { FavouriteRow }

export interface SwipeButton {
  text: string
  style: { backgroundColor: string }
}

export interface CollectModel {
  page: number
  hasNext: boolean
  goodsList: FavouriteRow[]
  options: SwipeButton[]
}

const page = definePage('pages/user/collect', (ctx) => {
  const model = reactive<CollectModel>({
    page: 1,
    hasNext: true,
    goodsList: [],
    options: [{ text: '取消收藏', style: { backgroundColor: '#dd524d' } }],
  })
  // pagedList reads and writes the model through these field names, so no other line here sets
  // page, goodsList or hasNext after creation.
  const list = pagedList({
    host: model,
    fields: { page: 'page', list: 'goodsList', more: 'hasNext' },
    // The picture prefix is read from storage at each fetch, so a later page of rows uses the
    // value stored by then.
    fetch: async (p) =>
      favouriteRows((await ctx.api.FavoriteList(p)).result, ctx.storage.get('resourcePath')),
  })
  // Ids with a removal on its way, as text. A second tap on the same row returns at once, while a
  // tap on another row goes ahead.
  const removing = new Set<string>()

  async function bindClick(row: FavouriteRow): Promise<void> {
    const key = String(row.id)
    if (removing.has(key)) return
    removing.add(key)
    try {
      await ctx.api.FavoritePro(row.id, true)
    } catch (e) {
      passOnFaults(e)
      return
    } finally {
      // Runs after a failure too, so a row whose removal was refused can be tapped again; the list
      // is refreshed only after a success.
      removing.delete(key)
    }
    // From page 1 again: the rows after the removed one moved up a place.
    await list.refresh()
  }

  return {
    model,
    hooks: {
      show: () => list.reload(),
      reachBottom: () => list.next(),
    },
    ops: {
      getGoodsList: () => list.reload(),
      bindClick,
      detail(row: FavouriteRow) {
        void ctx.router.navigateTo(
          buildAddress('../goodsdetail/goodsdetail', { id: String(row.id) }),
        )
      },
      /** 找相似 does nothing yet. */
      similar() {},
    },
  }
})

export type CollectOps = ReturnType<typeof page.create>['ops']
export default page
