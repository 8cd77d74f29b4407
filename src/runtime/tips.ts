// The pages' tips: the toast and loading indicator of core, and the page below, which is the
// page stack's to know.
import { TipService, type BelowPage } from '../core/tips.ts'
import type { Ui } from '../platform/types.ts'

/** What the tips need of the page stack (the runtime): the page under the top one. */
export interface StackBelow {
  below():
    | { path: string; instance: { model: object; ops: Readonly<Record<string, unknown>> } }
    | undefined
}

export class PageTips extends TipService {
  constructor(
    ui: Ui,
    private readonly stack: StackBelow,
  ) {
    super(ui)
  }

  /**
   * The page directly below the current one, or undefined when there is none. Results go back
   * to it through `pageBelow` (`runtime/handBack.ts`), typed by that page's definition.
   */
  prePage<M extends object = Record<string, unknown>>(): BelowPage<M> | undefined {
    const below = this.stack.below()
    if (!below) return undefined
    return { path: below.path, model: below.instance.model as M, ops: below.instance.ops }
  }
}
