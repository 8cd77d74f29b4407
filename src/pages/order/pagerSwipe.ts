// The finger on the order list's pager: a sideways drag moves the pages with it; on release a
// quick flick or a drag past half a page turns to the neighbouring page, anything else springs
// back. A drag that starts upright is the page's own scroll and leaves the pager alone.

/** Movement (px) after which the drag's direction is fixed. */
const LOCK_DISTANCE = 10
/** px per ms above which a release counts as a flick. */
const FLICK_SPEED = 0.25

export interface PagerDrag {
  /** The pager's width, read when the finger went down. */
  width: number
  startX: number
  startY: number
  startTime: number
  direction: '' | 'sideways' | 'upright'
  /** How far the pages follow the finger (px, negative to the left). */
  offset: number
}

export function startDrag(x: number, y: number, time: number, width: number): PagerDrag {
  return { width, startX: x, startY: y, startTime: time, direction: '', offset: 0 }
}

/** The drag after a move to (x, y), on page `index` of `count` (the ends do not follow). */
export function moveDrag(drag: PagerDrag, x: number, y: number, index: number, count: number) {
  const dx = x - drag.startX
  const dy = y - drag.startY
  if (drag.direction === '' && Math.max(Math.abs(dx), Math.abs(dy)) >= LOCK_DISTANCE)
    drag.direction = Math.abs(dx) > Math.abs(dy) ? 'sideways' : 'upright'
  if (drag.direction !== 'sideways') return
  const pastEnd = (index === 0 && dx > 0) || (index === count - 1 && dx < 0)
  drag.offset = pastEnd ? 0 : Math.max(-drag.width, Math.min(drag.width, dx))
}

/** The page the pager settles on when the finger lifts at `time`. */
export function endDrag(drag: PagerDrag, time: number, index: number, count: number): number {
  if (drag.direction !== 'sideways' || drag.offset === 0) return index
  const speed = Math.abs(drag.offset) / Math.max(1, time - drag.startTime)
  if (speed <= FLICK_SPEED && Math.abs(drag.offset) <= drag.width / 2) return index
  const next = index + (drag.offset < 0 ? 1 : -1)
  return Math.max(0, Math.min(count - 1, next))
}
