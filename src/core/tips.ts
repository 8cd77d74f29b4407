// The two global operations every page calls: a toast and the loading indicator.
import type { ToastIcon, Ui } from '../platform/types.ts'

/** The page below the current one as the toolkit hands it on. */
export interface BelowPage<M extends object = Record<string, unknown>> {
  /** The page's path, e.g. pages/order/order. */
  path: string
  model: M
  ops: Readonly<Record<string, unknown>>
}

export class TipService {
  constructor(private readonly ui: Ui) {}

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

  /**
   * Runs `work` under the loading indicator `text`: up before it starts, taken down the moment
   * it settles, resolved or rejected, before the caller goes on.
   */
  async during<T>(text: string, work: () => Promise<T>): Promise<T> {
    this.load(text)
    try {
      return await work()
    } finally {
      this.ui.hideLoading()
    }
  }
}
