// The shopper's delivery addresses: default, remove, edit, add; opened to choose, a tap hands
// the address to the order confirmation below and closes the list.
import { reactive } from 'vue'
import { passOnFaults } from '../../core/envelope.ts'
import type { AddressRecord } from '../../core/wire.ts'
import { buildAddress } from '../../runtime/address.ts'
import { definePage } from '../../runtime/page.ts'
import { pageBelow } from '../../runtime/handBack.ts'
import type createOrder from '../order/createOrder.ts'
import { addressListOf } from './shape.ts'

export const EDITOR = '/pages/address/addressManage'

export interface AddressModel {
  addressList: AddressRecord[]
  ischooseAddress: string | false
}

const page = definePage('pages/address/address', (ctx) => {
  const model = reactive<AddressModel>({ addressList: [], ischooseAddress: false })
  // Once an address was handed back, the list is on its way out: further taps do nothing.
  let chosen = false
  let shown = false
  // Only the newest load's answer lands: a list asked before a save settled never replaces one
  // asked after it.
  let loads = 0

  async function getAddressInfo(): Promise<void> {
    const run = ++loads
    try {
      const env = await ctx.tips.during('正在获取地址列表', () => ctx.api.AddressGetList())
      if (run !== loads) return
      const list = addressListOf(env.result)
      if (list) model.addressList = list
    } catch (e) {
      passOnFaults(e)
    }
  }

  function checkAddress(address: AddressRecord): void {
    if (!model.ischooseAddress || chosen) return
    chosen = true
    pageBelow<typeof createOrder>(ctx, 'pages/order/createOrder')?.chooseAddress({ ...address })
    void ctx.router.navigateBack(1)
  }

  async function addressSetDefaultAction(address: AddressRecord): Promise<void> {
    if (address.isDefault) return
    try {
      await ctx.tips.during('正在设置默认地址', () => ctx.api.AddressSetDefault(address.addressId))
    } catch (e) {
      passOnFaults(e)
      return
    }
    await getAddressInfo()
  }

  async function deleteAddress(address: AddressRecord): Promise<void> {
    try {
      await ctx.tips.during('正在删除地址信息', () => ctx.api.AddressRemove([address.addressId]))
    } catch (e) {
      passOnFaults(e)
      return
    }
    await getAddressInfo()
  }

  return {
    model,
    hooks: {
      load(query) {
        model.ischooseAddress = query.ischoose ? query.ischoose : false
        // A save the shopper went back from lands after this list was shown: show it then.
        ctx.events.on('addressSaved', () => {
          if (shown) void getAddressInfo()
        })
      },
      show() {
        shown = true
        void getAddressInfo()
      },
      hide() {
        shown = false
      },
    },
    ops: {
      getAddressInfo,
      checkAddress,
      addressSetDefaultAction,
      deleteAddress,
      eidtAddress(address: AddressRecord) {
        void ctx.router.navigateTo(
          buildAddress(EDITOR, { type: 'edit', addressid: String(address.addressId) }),
        )
      },
      addAddress() {
        void ctx.router.navigateTo(`${EDITOR}?type=add`)
      },
    },
  }
})

export type AddressOps = ReturnType<typeof page.create>['ops']
export default page
