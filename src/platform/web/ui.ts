// Toasts and the loading indicator through Vant's single toast; dialogs and choice sheets load
// on first use so they stay out of the entry bundle.
import { closeToast, showLoadingToast, showToast, type ToastType } from 'vant'
import 'vant/es/toast/style'
import type { ModalOptions, ModalResult, ToastIcon, Ui } from '../types.ts'

const TOAST_TYPES: Record<ToastIcon, ToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

export function createWebUi(): Ui {
  // Vant shows one toast at a time, so a toast replaces the loading indicator by itself. What is
  // up is tracked so that hiding the loading indicator leaves a toast shown after it alone.
  let up: 'toast' | 'loading' | null = null
  let generation = 0
  let modals: Promise<unknown> = Promise.resolve()

  function closeIf(kind: 'toast' | 'loading'): void {
    if (up !== kind) return
    up = null
    generation++
    closeToast()
  }

  return {
    showToast(opts) {
      const mine = ++generation
      up = 'toast'
      // Closing first restarts the time-out when the same text is shown again while still up.
      closeToast()
      showToast({
        message: opts.title,
        type: TOAST_TYPES[opts.icon],
        duration: opts.durationMs,
        forbidClick: opts.mask,
        onClose: () => {
          if (generation === mine) up = null
        },
      })
    },
    hideToast() {
      closeIf('toast')
    },
    showLoading(opts) {
      generation++
      up = 'loading'
      showLoadingToast({ message: opts.title, forbidClick: opts.mask, duration: 0 })
    },
    hideLoading() {
      closeIf('loading')
    },
    showModal(opts: ModalOptions): Promise<ModalResult> {
      // One dialog at a time: a second one waits for the first to be answered.
      const answer = modals.then(async () => {
        const { ask } = await import('./dialogs.ts')
        return ask(opts)
      })
      modals = answer.catch(() => undefined)
      return answer
    },
    async showActionSheet(opts) {
      const { presentActionSheet } = await import('./sheets/index.ts')
      return presentActionSheet(opts)
    },
  }
}
