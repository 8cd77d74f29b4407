// The pick-up store list: the stores that can serve the goods being ordered, around the
// shopper's position, on a map and as cards; the chosen one goes back to the confirmation page.
import { reactive } from 'vue'
import type { Id } from '../../core/wire.ts'
import type { MapMarker } from '../../platform/types.ts'
import { definePage } from '../../runtime/page.ts'
import { pageBelow } from '../../runtime/handBack.ts'
import type createOrder from './createOrder.ts'
import { pagedList } from '../shared/pagedList.ts'
import { goodsOf, shapeStores, type StoreRow } from './checkoutShape.ts'
import { locate } from './pickup.ts'

export const STORE_LIST_PAGE = 'pages/order/storeList'
/** Where the map centres until the phone's position is known (GCJ-02). */
export const DEFAULT_LONGITUDE = '121.475190'
export const DEFAULT_LATITUDE = '31.228833'
export const STORE_ICON = '../../static/map_store.png'

export interface StoreListModel {
  longitude: string | number
  latitude: string | number
  cartIds: Id[]
  specsId: string
  count: string
  storeList: StoreRow[]
  markers: MapMarker[]
  page: number
  haveNext: boolean
}

function markersOf(stores: readonly StoreRow[]): MapMarker[] {
  return stores.map((s, i) => ({
    id: i,
    latitude: s.latitude,
    longitude: s.longitude,
    // Dots only: names of stores close together would lie over each other; the cards name them.
    title: '',
    iconPath: STORE_ICON,
    width: 30,
    height: 30,
  }))
}

const page = definePage(STORE_LIST_PAGE, (ctx) => {
  const model = reactive<StoreListModel>({
    longitude: DEFAULT_LONGITUDE,
    latitude: DEFAULT_LATITUDE,
    cartIds: [],
    specsId: '',
    count: '',
    storeList: [],
    markers: [],
    page: 1,
    haveNext: true,
  })

  const stores = pagedList({
    host: model,
    fields: { page: 'page', list: 'storeList', more: 'haveNext' },
    async fetch(p) {
      const env = await ctx.api.PayInfoGetShopAddressList(
        model.cartIds,
        model.specsId,
        model.count,
        model.latitude,
        model.longitude,
        p,
        10,
      )
      return shapeStores(env.result)
    },
    onLanded() {
      model.markers = markersOf(model.storeList)
    },
  })
  let chosen = false

  async function locateAndLoad(): Promise<void> {
    const pos = await locate(ctx)
    if (pos) {
      model.latitude = pos.latitude
      model.longitude = pos.longitude
    }
    await stores.reload()
  }

  return {
    model,
    hooks: {
      load(q) {
        Object.assign(model, goodsOf(q))
      },
      show: () => locateAndLoad(),
      reachBottom: () => stores.next(),
    },
    ops: {
      loadData: () => stores.reload(),
      /** Hands the store to the confirmation page and goes back, once per visit. */
      chooseStore(index: number) {
        const store = model.storeList[index]
        if (!store || chosen) return
        chosen = true
        pageBelow<typeof createOrder>(ctx, 'pages/order/createOrder')?.chooseStore({ ...store })
        void ctx.router.navigateBack(1)
      },
    },
  }
})

export type StoreListOps = ReturnType<typeof page.create>['ops']
export default page
