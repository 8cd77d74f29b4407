// The entitlement funds: each frozen credit with its amount and unlock time, in pages of ten.
import { reactive } from 'vue'
import { definePage } from '../../runtime/page.ts'
import { pagedList } from '../shared/pagedList.ts'
import { shapeFreezeEntries, type FreezeRow } from '../shared/content.ts'

/** `thawTime` of a credit that has turned into balance. */
export const UNLOCKED = '已解锁'

export interface FreezeListModel {
  freezeList: FreezeRow[]
  page: number
  havenext: boolean
}

const blank = (): FreezeRow => ({
  description: '',
  rechargeTime: '',
  freezeAmount: '',
  thawTime: '',
})

const freezeList = definePage('pages/wallet/freezeList', (ctx) => {
  // three blank rows until the first answer replaces them
  const model = reactive<FreezeListModel>({
    freezeList: [blank(), blank(), blank()],
    page: 1,
    havenext: true,
  })
  const list = pagedList({
    host: model,
    fields: { page: 'page', list: 'freezeList', more: 'havenext' },
    fetch: async (page) => shapeFreezeEntries((await ctx.api.GetFreezeWalletList(page)).result),
  })

  return {
    model,
    hooks: {
      show: () => list.reload(),
      reachBottom: () => list.next(),
    },
    ops: {},
  }
})

export default freezeList
export type FreezeListOps = ReturnType<typeof freezeList.create>['ops']
