// The three global operations every page calls: a toast, the loading indicator, the page below.
import type { Ops } from '../runtime/page.ts'
import type { Runtime } from '../runtime/runtime.ts'
import type { ToastIcon, Ui } from '../platform/types.ts'

export interface PageHandle<M extends object = Record<string, unknown>> {
  /** The page's path, e.g. pages/order/order. */
  path: string
  model: M
  ops: Ops
}

export class TipService {
  constructor(
    private readonly ui: Ui,
    private readonly runtime: Runtime,
  ) {}

  /** A toast; nothing for an empty text. Showing it takes the loading indicator down. */
  msg(text: string, durationMs = 1500, mask = false, icon: ToastIcon = 'none'): void {
    if (!text) return
    this.ui.showToast({ title: text, durationMs, mask, icon })
  }

  /** The loading indicator; nothing for an empty text. Pages hide it through the platform. */
  load(text: string, mask = true): void {
    if (!text) return
    this.ui.showLoading({ title: text, mask })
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
