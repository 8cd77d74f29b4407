// The pages' tips: the toast and loading indicator of core, and the page below, which is the
// page stack's to know.
import { TipService } from '../core/tips.ts'
import type { Ui } from '../platform/types.ts'
import type { Ops } from './page.ts'
import type { Runtime } from './runtime.ts'

export interface PageHandle<M extends object = Record<string, unknown>> {
  /** The page's path, e.g. pages/order/order. */
  path: string
  model: M
  ops: Ops
}

export class PageTips extends TipService {
  constructor(
    ui: Ui,
    private readonly runtime: Runtime,
  ) {
    super(ui)
  }

  /** The page directly below the current one, or undefined when there is none. */
  prePage<M extends object = Record<string, unknown>>(): PageHandle<M> | undefined {
    const below = this.runtime.below()
    if (!below) return undefined
    return { path: below.path, model: below.instance.model as M, ops: below.instance.ops }
  }

  /**
   * Calls an operation of the page below. Does nothing (and answers false) when there is no
   * page below or it has no such operation.
   */
  callPrePage(operation: string, ...args: unknown[]): boolean {
    const fn = this.prePage()?.ops[operation]
    if (typeof fn !== 'function') return false
    fn(...args)
    return true
  }
}
