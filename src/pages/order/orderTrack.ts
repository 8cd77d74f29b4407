// Delivery progress of one order. The backend has no tracking operation yet, so the page keeps
// the order id and shows that no tracking is available.
import { reactive } from 'vue'
import { definePage } from '../../runtime/page.ts'

export interface OrderTrackModel {
  orderid: string
  /** Stays empty until the backend supplies tracking. */
  trackInfo: Record<string, never>
}

const orderTrack = definePage('pages/order/orderTrack', () => {
  const model = reactive<OrderTrackModel>({ orderid: '', trackInfo: {} })
  return {
    model,
    hooks: {
      load(query) {
        model.orderid = query.orderid ?? ''
      },
    },
    ops: {},
  }
})

export default orderTrack
export type OrderTrackOps = ReturnType<typeof orderTrack.create>['ops']
