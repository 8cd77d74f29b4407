// The specification selector: a bottom sheet of the goods page that chooses a specification
// and a quantity, then closes, adds to the cart or opens a direct purchase.
import type { Id } from '../../core/wire.ts'
import { LOGIN_PAGE } from '../../runtime/router.ts'
import { buildAddress } from '../../runtime/address.ts'
import type { PageContext } from '../../runtime/page.ts'
import type { SpecItem } from './shape.ts'

export type { SpecItem }

/** −1 only closes the sheet, 0 adds to the cart, 1 buys at once. */
export type BuyType = -1 | 0 | 1

export type SpecClass = 'none' | 'show' | 'hide'

/** The fields of the goods page the selector works on. */
export interface SelectorModel {
  productList: SpecItem[]
  /** `{}` until a specification is chosen. */
  selectedProduct: Partial<SpecItem>
  goodsnumber: number
  buytype: BuyType
  specClass: SpecClass
  canBuy: boolean
}

/** How long the sheet takes to leave before it is gone. */
export const SHEET_STEP_MS = 250
/** The success toast stays this long before the sheet is toggled again. */
export const AFTER_ADD_MS = 1500

export const CREATE_ORDER_PAGE = '/pages/order/createOrder'

export function hasStock(entry: { stock?: unknown }): boolean {
  return Number(entry.stock) > 0
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

export function isChosen(entry: Partial<SpecItem>): entry is SpecItem & { id: Id } {
  return entry.id !== undefined && entry.id !== ''
}

export interface InitialChoice {
  canBuy: boolean
  /** Undefined when the query's specification is not in the list: the previous choice stays. */
  chosen: SpecItem | undefined
}

/**
 * The choice a fresh list starts with: the query's specification or else the first; one
 * without stock gives way to the last that has stock; with no stock anywhere, the first.
 */
export function initialChoice(list: readonly SpecItem[], specId: string): InitialChoice {
  let chosen = specId === '' ? list[0] : list.find((e) => sameId(e.id, specId))
  if (chosen && !hasStock(chosen)) chosen = [...list].reverse().find(hasStock)
  const canBuy = list.some(hasStock)
  if (!canBuy) chosen = list[0]
  return { canBuy, chosen }
}

/**
 * Applies the initial choice to a freshly loaded list and stores it. Without a choice, the
 * previous one is kept and, where the new list has it, points at its fresh entry; an empty
 * list leaves nothing chosen.
 */
export function applyInitialChoice(model: SelectorModel, list: SpecItem[], specId: string): void {
  const { canBuy, chosen } = initialChoice(list, specId)
  model.canBuy = canBuy
  const id = chosen ? chosen.id : model.selectedProduct.id
  for (const entry of list) entry.selected = sameId(entry.id, id)
  model.productList = list
  if (chosen) model.selectedProduct = chosen
  else if (list.length === 0) model.selectedProduct = {}
  else model.selectedProduct = list.find((e) => e.selected) ?? model.selectedProduct
}

export function createSpecSelector(ctx: PageContext, model: SelectorModel) {
  // One "确定", one CartAdd: no other is sent until its answer has come and, after a success,
  // the sheet has closed.
  let adding: 'idle' | 'asked' | 'added' = 'idle'
  // One "立即购买" opens one confirmation page.
  let buying = false

  function toggleSpec(t: BuyType): void {
    if (!ctx.session.loggedIn()) {
      void ctx.router.navigateTo(`/${LOGIN_PAGE}`)
      return
    }
    if (!model.canBuy) {
      ctx.tips.msg('库存不足')
      return
    }
    if (model.specClass === 'show') {
      model.buytype = 0
      model.specClass = 'hide'
      ctx.timers.setTimeout(() => {
        model.specClass = 'none'
        if (adding === 'added') adding = 'idle'
      }, SHEET_STEP_MS)
    } else if (model.specClass === 'none') {
      model.buytype = t
      model.specClass = 'show'
    }
    // 'hide': the sheet is on its way out; a tap now would fight the animation.
  }

  function chooseSpec(index: number): void {
    const entry = model.productList[index]
    if (!entry || !hasStock(entry)) return
    for (const e of model.productList) e.selected = false
    entry.selected = true
    model.selectedProduct = entry
  }

  function addNumber(): void {
    model.goodsnumber += 1
    const stock = Number(model.selectedProduct.stock)
    if (Number.isFinite(stock) && model.goodsnumber > stock) {
      ctx.tips.msg('库存不足')
      // Never below one: a quantity of nothing is no purchase.
      model.goodsnumber = Math.max(1, stock)
    }
  }

  function reduceNumber(): void {
    if (model.goodsnumber > 1) model.goodsnumber -= 1
    else ctx.tips.msg('不能再少了')
  }

  async function addtoshopcart(): Promise<void> {
    const chosen = model.selectedProduct
    if (!isChosen(chosen) || adding !== 'idle') return
    adding = 'asked'
    ctx.tips.load('添加购物车中')
    try {
      await ctx.api.CartAdd(chosen.id, model.goodsnumber)
    } catch {
      // The HTTP service has shown what the code calls for; the sheet stays as it is.
      ctx.platform.ui.hideLoading()
      adding = 'idle'
      return
    }
    ctx.platform.ui.hideLoading()
    ctx.tips.msg('添加购物车成功')
    // Closed by the shopper while the call ran: nothing left to wait for.
    adding = model.specClass === 'none' ? 'idle' : 'added'
    ctx.timers.setTimeout(() => toggleSpec(0), AFTER_ADD_MS)
  }

  async function buynow(): Promise<void> {
    const chosen = model.selectedProduct
    if (!isChosen(chosen) || buying) return
    buying = true
    try {
      await ctx.router.navigateTo(
        buildAddress(CREATE_ORDER_PAGE, { specsId: chosen.id, count: model.goodsnumber }),
      )
    } finally {
      buying = false
    }
  }

  /** "确定": nothing happens until a specification is chosen, so no request goes without an id. */
  function confirm(): Promise<void> | void {
    if (!isChosen(model.selectedProduct)) return
    if (model.buytype === -1) toggleSpec(-1)
    else if (model.buytype === 0) return addtoshopcart()
    else return buynow()
  }

  return { toggleSpec, chooseSpec, addNumber, reduceNumber, addtoshopcart, buynow, confirm }
}

export type SelectorOps = ReturnType<typeof createSpecSelector>
