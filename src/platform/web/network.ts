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
  const listeners = new Set<() => void>()
  let offline = win.navigator.onLine === false
  let unanswered = false
  const notice = win.document.createElement('div')
  notice.className = 'vn-network-notice'
  notice.setAttribute('role', 'status')
  notice.textContent = NETWORK_NOTICE

  const isUp = () => !offline && !unanswered

  function set(isOffline: boolean, isUnanswered: boolean): void {
    const wasUp = isUp()
    offline = isOffline
    unanswered = isUnanswered
    if (isUp()) notice.remove()
    else if (!notice.isConnected) win.document.body.appendChild(notice)
    if (!wasUp && isUp()) listeners.forEach((l) => l())
  }

  win.addEventListener('offline', () => set(true, unanswered))
  win.addEventListener('online', () => set(false, false))
  set(offline, false)

  return {
    isUp,
    onBack(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    // An answer proves the way is open, whatever the browser's flag says.
    answered: () => set(false, false),
    noAnswer: () => set(offline, true),
  }
}
