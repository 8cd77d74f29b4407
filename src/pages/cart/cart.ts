// The cart tab: the shopper's lines grouped by shop. Normal mode ticks lines for checkout and
// changes quantities; edit mode (the bar's button) chooses lines for deletion. The two
// selections are independent; the total always counts the checkout ticks.
import { reactive } from 'vue'
import type { Id } from '../../core/wire.ts'
import { passOnFaults } from '../../core/envelope.ts'
import { LOGIN_PAGE } from '../../runtime/router.ts'
import { buildAddress } from '../../runtime/address.ts'
import { definePage } from '../../runtime/page.ts'
import { shapeCart, type CartGroup, type CartItem } from './shape.ts'
import { centsOf, formatCents } from '../../core/money.ts'

export type { CartGroup, CartItem }

export interface CartModel {
  cartList: CartGroup[]
  editState: boolean
  righttitle: string
  /** The number 0 after a show, then the two-decimal text of the ticked lines. */
  totalprice: number | string
  allChecked: boolean
  allChoosed: boolean
  empty: boolean
  hasLogin: boolean
  /** Lines whose quantity change is on its way, by cart id. */
  counting: Id[]
  /** A delete is on its way. */
  deleting: boolean
}

const HOME_TAB = '/pages/index/index'
const CREATE_ORDER = '/pages/order/createOrder'
const GOODS = '/pages/goodsdetail/goodsdetail'
const EDIT = '编辑'
const DONE = '完成'

const cart = definePage('pages/cart/cart', (ctx) => {
  const model = reactive<CartModel>({
    cartList: [],
    editState: false,
    righttitle: EDIT,
    totalprice: 0,
    allChecked: false,
    allChoosed: false,
    empty: false,
    hasLogin: false,
    counting: [],
    deleting: false,
  })
  /** Only the answer of the latest load (or a show without a login since) lands. */
  let ticket = 0

  const flag = (): 'isChecked' | 'isChoosed' => (model.editState ? 'isChoosed' : 'isChecked')
  const allFlag = (): 'allChecked' | 'allChoosed' => (model.editState ? 'allChoosed' : 'allChecked')

  function setList(list: CartGroup[]): void {
    model.cartList = list
    model.empty = list.length === 0
  }

  function recompute(): void {
    // in whole cents, as the server sums the same lines
    let cents = 0
    for (const g of model.cartList)
      for (const l of g.product) if (l.isChecked) cents += l.count * (centsOf(l.price) ?? 0)
    model.totalprice = formatCents(cents)
  }

  /** Answers whether the new list is in. */
  async function load(): Promise<boolean> {
    const mine = ++ticket
    let list: CartGroup[] | undefined
    try {
      const env = await ctx.api.CartGet()
      list = shapeCart(env.result, ctx.storage.get('resourcePath'))
    } catch (e) {
      passOnFaults(e)
    }
    if (mine !== ticket) return false
    if (list === undefined) {
      // The list shown before stays; with nothing shown, the empty state rather than a blank page.
      model.empty = model.cartList.length === 0
      return false
    }
    setList(list)
    return true
  }

  async function show(): Promise<void> {
    model.totalprice = 0
    model.allChecked = false
    model.empty = false
    if (ctx.session.loggedIn()) {
      model.hasLogin = true
      await load()
    } else {
      ticket++
      model.hasLogin = false
      setList([])
    }
  }

  /** The bar's button shows `righttitle`: the page hands it to the bar through its context. */
  function setRightTitle(title: string): void {
    model.righttitle = title
    ctx.setButtonText(title)
  }

  function endEdit(): void {
    model.editState = false
    setRightTitle(EDIT)
  }

  function toggleGroup(group: CartGroup): void {
    const f = flag()
    group[f] = !group[f]
    for (const l of group.product) l[f] = group[f]
    model[allFlag()] = model.cartList.every((g) => g[f])
    recompute()
  }

  function toggleLine(group: CartGroup, item: CartItem): void {
    const f = flag()
    item[f] = !item[f]
    group[f] = group.product.every((l) => l[f])
    model[allFlag()] = model.cartList.every((g) => g[f])
    recompute()
  }

  function selectAll(): void {
    const f = flag()
    const a = allFlag()
    model[a] = !model[a]
    for (const g of model.cartList) {
      g[f] = model[a]
      for (const l of g.product) l[f] = model[a]
    }
    recompute()
  }

  async function changeCount(item: CartItem, next: number): Promise<void> {
    if (model.counting.includes(item.cartId)) return
    model.counting.push(item.cartId)
    try {
      await ctx.api.CartEditCount(item.cartId, next)
      item.count = next
      recompute()
    } catch (e) {
      // a refusal leaves the count and the total as they were
      passOnFaults(e)
    } finally {
      model.counting = model.counting.filter((c) => c !== item.cartId)
    }
  }

  const idsWhere = (f: 'isChecked' | 'isChoosed'): Id[] =>
    model.cartList.flatMap((g) => g.product.filter((l) => l[f]).map((l) => l.cartId))

  async function deleteChosen(): Promise<void> {
    if (model.deleting) return
    model.deleting = true
    try {
      await ctx.api.CartDelete(idsWhere('isChoosed'))
      if (await load()) recompute()
    } catch (e) {
      // a refusal changes nothing on the page
      passOnFaults(e)
    } finally {
      model.deleting = false
    }
  }

  function checkout(): void {
    const cartIds = idsWhere('isChecked')
    if (cartIds.length === 0) {
      ctx.tips.msg('请至少选中一件商品')
      return
    }
    void ctx.router.navigateTo(buildAddress(CREATE_ORDER, { cartIds: JSON.stringify(cartIds) }))
  }

  return {
    model,
    hooks: {
      show,
      hide: endEdit,
      navigationBarButtonTap({ index }) {
        if (index !== 0) return
        model.editState = !model.editState
        setRightTitle(model.editState ? DONE : EDIT)
      },
    },
    ops: {
      toggleGroup,
      toggleLine,
      selectAll,
      reduce: (item: CartItem) => changeCount(item, item.count - 1),
      plus: (item: CartItem) => changeCount(item, item.count + 1),
      deleteChosen,
      checkout,
      openGoods: (item: CartItem) =>
        void ctx.router.navigateTo(
          buildAddress(GOODS, { specId: String(item.specsId), type: '01' }),
        ),
      toHome: () => void ctx.router.switchTab(HOME_TAB),
      toLogin: () => void ctx.router.navigateTo(`/${LOGIN_PAGE}`),
    },
  }
})

export default cart
export type CartOps = ReturnType<typeof cart.create>['ops']
