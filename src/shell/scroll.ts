// Page scrolling in the shell: the reach-bottom rule and an animated scroll-to.

/** Within this many px of the end a page has reached its bottom. */
export const REACH_BOTTOM_PX = 50

export interface ScrollBox {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/**
 * Fires `onReach` once each time the box comes within REACH_BOTTOM_PX of its end; it fires again
 * only after the box left that zone (scrolled up, or content added below).
 */
export function bottomWatcher(onReach: () => void): (box: ScrollBox) => void {
  let inZone = false
  return (box) => {
    const near = box.scrollHeight - box.scrollTop - box.clientHeight <= REACH_BOTTOM_PX
    if (near && !inZone) onReach()
    inZone = near
  }
}

type Frame = (cb: (t: number) => void) => number

/** Scrolls `el` to `top` over `durationMs` (at once for 0), easing out. Returns a canceller. */
export function animateScroll(
  el: { scrollTop: number },
  top: number,
  durationMs: number,
  frame: Frame = (cb) => window.requestAnimationFrame(cb),
  cancelFrame: (id: number) => void = (id) => window.cancelAnimationFrame(id),
): () => void {
  const target = Math.max(0, top)
  const from = el.scrollTop
  if (durationMs <= 0 || from === target) {
    el.scrollTop = target
    return () => undefined
  }
  let start: number | undefined
  let id = 0
  const step = (t: number) => {
    start ??= t
    const k = Math.min(1, (t - start) / durationMs)
    el.scrollTop = from + (target - from) * (1 - (1 - k) ** 3)
    if (k < 1) id = frame(step)
  }
  id = frame(step)
  return () => cancelFrame(id)
}
