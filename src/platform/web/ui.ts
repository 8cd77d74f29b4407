// Toasts and the loading indicator through Vant's single toast; dialogs and choice sheets load
// on first use so they stay out of the entry bundle.
import { closeToast, showLoadingToast, showToast, type ToastType } from 'vant'
// The toast's styles without the icon font (28 KB gzip as CSS): that one loads with the first
// toast that shows an icon.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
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
  let lastKey = ''
  let nudge = false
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
      // Vant restarts a toast's time only when its text, kind or duration changes; the same
      // toast shown again while up gets a duration one millisecond different.
      const key = `${opts.icon}|${opts.title}|${opts.durationMs}`
      nudge = up === 'toast' && key === lastKey ? !nudge : false
      lastKey = key
      up = 'toast'
      if (opts.icon === 'success' || opts.icon === 'error')
        void import('./icons.ts').catch(() => undefined)
      showToast({
        message: opts.title,
        type: TOAST_TYPES[opts.icon],
        duration: opts.durationMs > 0 && nudge ? opts.durationMs + 1 : opts.durationMs,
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
