// Results handed back to the page below (a chosen coupon, store, address or invoice), typed by
// the receiving page's definition: a wrong page, operation or argument fails to compile.
import type { Ops, PageContext, PageDefinition } from './page.ts'

/** The operations of a page definition. */
export type OpsOf<D> = D extends PageDefinition<object, infer O, string> ? O : never

/**
 * The operations of the page below when it is the page `path`, a page defined as `D`; else
 * undefined (no page below, or another page: nothing is handed back).
 *
 *     pageBelow<typeof createOrder>(ctx, 'pages/order/createOrder')?.chooseCoupon(coupon)
 *
 * `D` comes in as a type only (`import type`), so the chooser does not load the page below.
 */
export function pageBelow<D extends PageDefinition<object, Ops, string>>(
  ctx: Pick<PageContext, 'tips'>,
  path: D['path'],
): OpsOf<D> | undefined {
  const below = ctx.tips.prePage()
  return below?.path === path ? (below.ops as OpsOf<D>) : undefined
}
