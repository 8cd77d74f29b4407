// What a goods card showed, handed to the goods page it opens: the page shows the card's name
// and price at once, while its own answers are on the way, and drops them when those are in.
// One hand-off at a time, in memory; a page opened any other way finds none.
import { text } from '../../core/coerce.ts'
import { buildAddress } from '../../runtime/address.ts'
import type { GoodsRow } from '../shared/goods.ts'
import type { Prices } from '../shared/price.ts'

export interface GoodsPreview extends Prices {
  name: string
}

let offered: { specId: string; preview: GoodsPreview } | undefined

/** The goods page's address for a card, with the card's name and price handed to it. */
export function cardAddress(row: GoodsRow): string {
  const specId = text(row.id)
  const { price, discount, shownPrice, onOffer, offerAboveZero } = row
  offered = {
    specId,
    preview: { name: row.title, price, discount, shownPrice, onOffer, offerAboveZero },
  }
  return buildAddress('/pages/goodsdetail/goodsdetail', { specId, type: '01' })
}

/** The preview handed over for this specification, if any; a hand-off is taken only once. */
export function takePreview(specId: string): GoodsPreview | undefined {
  const o = offered
  offered = undefined
  return o !== undefined && specId !== '' && o.specId === specId ? o.preview : undefined
}
