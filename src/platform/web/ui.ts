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
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import './mask.css'
import type { ModalOptions, ModalResult, ToastIcon, Ui } from '../types.ts'

const TOAST_TYPES: Record<ToastIcon, ToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

/**
 * A loading indicator hidden sooner than this never shows its spinner and text: no indicator
 * flashes up and away, and a quick answer is not held back by its mounting and transition. Its
 * mask takes the taps from the first moment all the same.
 */
export const LOADING_DELAY_MS = 300

/** The longest `afterPaint` waits for a frame. */
const AFTER_PAINT_LIMIT_MS = 100

/**
 * What a masked toast puts over the app to take the taps: a clear layer of its own, above what is
 * open now and under the sheets and dialogs opened after it. (Vant's own click lock puts a class
 * on the body instead, whose rule restyles every element of every open page on show and on hide.)
 */
function createMask(): { on(zIndex: number): void; off(): void } {
  let el: HTMLElement | undefined
  return {
    on(zIndex) {
      if (typeof document === 'undefined') return
      el ??= Object.assign(document.createElement('div'), { className: 'vn-toast-mask' })
      el.style.zIndex = String(zIndex)
      if (!el.isConnected) document.body.appendChild(el)
    },
    off() {
      el?.remove()
    },
  }
}

export function createWebUi(): Ui {
  // Vant shows one toast at a time, so a toast replaces the loading indicator by itself. What is
  // up is tracked so that hiding the loading indicator leaves a toast shown after it alone.
  let up: 'toast' | 'loading' | null = null
  let generation = 0
  let lastKey = ''
  let nudge = false
  let modals: Promise<unknown> = Promise.resolve()
  const mask = createMask()
  let pending: ReturnType<typeof setTimeout> | undefined

  /** A new toast or indicator, or none: what was waiting to show or masking ends. */
  function next(masked: boolean, zIndex: number): number {
    clearTimeout(pending)
    pending = undefined
    if (masked) mask.on(zIndex)
    else mask.off()
    return ++generation
  }

  function closeIf(kind: 'toast' | 'loading'): void {
    if (up !== kind) return
    up = null
    next(false, 0)
    closeToast()
  }

  return {
    showToast(opts) {
      const mine = next(opts.mask, useGlobalZIndex())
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
        onClose: () => {
          if (generation !== mine) return
          up = null
          mask.off()
        },
      })
    },
    hideToast() {
      closeIf('toast')
    },
    showLoading(opts) {
      // Its mask is a layer of its own under the indicator, up at once; the indicator itself
      // once the wait is long enough to see. It replaces a toast on screen at once.
      const maskZ = useGlobalZIndex()
      const toastZ = useGlobalZIndex()
      const mine = next(opts.mask, maskZ)
      const replacing = up === 'toast'
      up = 'loading'
      const show = (): void => {
        if (generation === mine)
          showLoadingToast({ message: opts.title, duration: 0, zIndex: toastZ })
      }
      if (replacing) show()
      else pending = setTimeout(show, LOADING_DELAY_MS)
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
    afterPaint: () =>
      new Promise<void>((resolve) => {
        // A hidden page gets no frames: it does not wait for one.
        const late = setTimeout(resolve, AFTER_PAINT_LIMIT_MS)
        requestAnimationFrame(() => {
          clearTimeout(late)
          // The frame this callback belongs to paints next; the task after it runs past it.
          setTimeout(resolve, 0)
        })
      }),
  }
}
