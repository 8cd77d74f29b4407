// The network's state in a browser: the browser's online flag together with what the last call
// saw (an answer, or none), and the one notice the shopper sees while it is down.
import type { Network } from '../types.ts'
import './network.css'

export const NETWORK_NOTICE = '网络不可用，请检查网络设置'

/** What the HTTP client and the uploads report of each call. */
export interface CallOutcomes {
  answered(): void
  noAnswer(): void
}

export interface WebNetwork extends Network, CallOutcomes {}

/**
 * Down while the browser says it is offline or since a call went unanswered; up again on the
 * browser's `online` or the next answer. The notice stands while it is down: one element,
 * however many calls fail.
 */
export function createWebNetwork(win: Window): WebNetwork {
  const doc = win.document
  const listeners = new Set<() => void>()
  let offline = win.navigator.onLine === false
  let unanswered = false
  let notice: HTMLElement | null = null

  const isUp = () => !offline && !unanswered

  function render(): void {
    if (isUp()) {
      notice?.remove()
      notice = null
      return
    }
    if (notice?.isConnected) return
    notice = doc.createElement('div')
    notice.className = 'vn-network-notice'
    notice.setAttribute('role', 'status')
    notice.setAttribute('data-testid', 'network-notice')
    notice.textContent = NETWORK_NOTICE
    doc.body.appendChild(notice)
  }

  function change(update: () => void): void {
    const wasUp = isUp()
    update()
    render()
    if (!wasUp && isUp()) for (const l of [...listeners]) l()
  }

  win.addEventListener('offline', () => change(() => (offline = true)))
  win.addEventListener('online', () =>
    change(() => {
      offline = false
      unanswered = false
    }),
  )
  if (offline) render()

  return {
    isUp,
    onBack(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    answered: () =>
      change(() => {
        // An answer proves the way is open, whatever the browser's flag says.
        offline = false
        unanswered = false
      }),
    noAnswer: () => change(() => (unanswered = true)),
  }
}
