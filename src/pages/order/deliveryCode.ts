// The pick-up code screen. Nothing supplies a real code yet: what it shows is fixed.
import { reactive } from 'vue'
import { definePage } from '../../runtime/page.ts'

const deliveryCode = definePage('pages/order/deliveryCode', () => ({
  model: reactive({}),
  hooks: {},
  ops: {},
}))

export default deliveryCode
export type DeliveryCodeOps = ReturnType<typeof deliveryCode.create>['ops']
