// Favourite goods, ten at a time, the next ten at the bottom; a swipe reveals 取消收藏.
import { reactive } from 'vue'
import type { Id } from '../../core/wire.ts'
import { buildAddress } from '../../runtime/address.ts'
import { definePage } from '../../runtime/page.ts'
import { pagedList } from '../shared/pagedList.ts'
import { picture } from '../shared/pictures.ts'
import { isRecord, textOf } from './shape.ts'

export interface FavouriteRow {
  id: Id
  image: string
  name: string
  /** The first specification's price, as the server sends it. */
  price: string
}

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

/** The rows of a `FavoriteList` answer (its own `result` field); entries without an id are dropped. */
export function favouriteRows(result: unknown, resourcePath: string | undefined): FavouriteRow[] {
  const list: unknown = isRecord(result) ? result.result : undefined
  if (!Array.isArray(list)) return []
  return list.flatMap((v: unknown) => {
    if (!isRecord(v)) return []
    const id = v.id
    if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return []
    const specs: unknown = v.specs
    const first: unknown = Array.isArray(specs) ? specs[0] : undefined
    return [
      {
        id,
        image: picture(resourcePath, v.image),
        name: textOf(v.name),
        price: isRecord(first) ? textOf(first.price) : '',
      },
    ]
  })
}

const page = definePage('pages/user/collect', (ctx) => {
  const model = reactive<CollectModel>({
    page: 1,
    hasNext: true,
    goodsList: [],
    options: [{ text: '取消收藏', style: { backgroundColor: '#dd524d' } }],
  })
  const list = pagedList({
    host: model,
    fields: { page: 'page', list: 'goodsList', more: 'hasNext' },
    fetch: async (p) =>
      favouriteRows((await ctx.api.FavoriteList(p)).result, ctx.storage.get('resourcePath')),
  })
  const removing = new Set<string>()

  async function bindClick(row: FavouriteRow): Promise<void> {
    const key = String(row.id)
    if (removing.has(key)) return
    removing.add(key)
    try {
      await ctx.api.FavoritePro(row.id, true)
    } catch {
      return
    } finally {
      removing.delete(key)
    }
    // From page 1 again: the rows after the removed one moved up a place.
    await list.refresh()
  }

  return {
    model,
    hooks: {
      show: () => void list.reload(),
      reachBottom: () => void list.next(),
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
