// The parts of the goods page that are not needed for its first screen (the carousel, which
// measures itself, and the sheets, which are not open yet) come after it: once the name and
// price are on screen, one part per idle moment, in order, so that none of them delays the
// answers that fill the first screen or makes a long task of its own.
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

interface IdleWindow {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number
  cancelIdleCallback?: (id: number) => void
}

/** Longest a part waits for an idle moment, ms. */
const IDLE_LIMIT_MS = 300
/** Parts come this long after the view mounted even when `ready` never holds (a failed load). */
const READY_LIMIT_MS = 1500

/**
 * A flag for each part, in the order given, that turns true one after the other, each in an
 * idle moment of its own, the first once `ready` holds (or READY_LIMIT_MS after the view mounted).
 */
export function useLater<N extends string>(
  ready: () => boolean,
  parts: readonly N[],
): Record<N, Ref<boolean>> {
  const flags = parts.map(() => ref(false))
  const w = (typeof window === 'undefined' ? {} : window) as IdleWindow
  let cancel = (): void => undefined
  let started = false

  function idle(fn: () => void): void {
    if (w.requestIdleCallback && w.cancelIdleCallback) {
      const id = w.requestIdleCallback(fn, { timeout: IDLE_LIMIT_MS })
      cancel = () => w.cancelIdleCallback?.(id)
    } else {
      const id = setTimeout(fn, 50)
      cancel = () => clearTimeout(id)
    }
  }

  function next(k: number): void {
    const flag = flags[k]
    if (!flag) return
    idle(() => {
      flag.value = true
      next(k + 1)
    })
  }

  function start(): void {
    if (started) return
    started = true
    clearTimeout(limit)
    next(0)
  }

  let limit: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    limit = setTimeout(start, READY_LIMIT_MS)
    watch(ready, (now) => now && start(), { immediate: true })
  })
  onBeforeUnmount(() => {
    clearTimeout(limit)
    cancel()
  })
  return Object.fromEntries(parts.map((name, k) => [name, flags[k]])) as Record<N, Ref<boolean>>
}
