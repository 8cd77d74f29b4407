/*
 * Replays whole drags through `startDrag`, `moveDrag` and `endDrag` without a screen, and checks
 * the page they settle on and the offset they leave. The drag object carries the state between the
 * calls, so the moves must be fed in order.
 */
import { describe, expect, it } from 'vitest'
import { endDrag, moveDrag, startDrag } from './pagerSwipe.ts'

const WIDTH = 375

/** A finger from (200, 300) through `moves`, lifted `ms` after it went down, on page `index` of 5. */
function swipe(moves: Array<[number, number]>, ms: number, index = 2) {
  const drag = startDrag(200, 300, 1000, WIDTH)
  for (const [x, y] of moves) moveDrag(drag, x, y, index, 5)
  return { drag, page: endDrag(drag, 1000 + ms, index, 5) }
}

describe('order pager: where a swipe settles', () => {
  // At width 375 half a page is 187.5 px. The flick covers 50 px in 100 ms, 0.5 px per ms and
  // above the 0.25 limit; the slow 200 px drag turns by distance; 50 px in 2000 ms meets neither.
  it.each([
    ['a quick flick to the left turns to the next page', [[150, 302]], 100, 2, 3],
    ['a quick flick to the right turns to the page before', [[260, 298]], 100, 2, 1],
    [
      'a slow drag past half a page turns too',
      [
        [100, 300],
        [0, 300],
      ],
      2000,
      2,
      3,
    ],
    ['a slow short drag springs back', [[150, 300]], 2000, 2, 2],
    [
      'an upright drag is the list scrolling: no turn',
      [
        [205, 200],
        [120, 150],
      ],
      100,
      2,
      2,
    ],
    ['a move under the locking distance is a tap', [[195, 302]], 50, 2, 2],
    ['the first page does not turn to the right', [[300, 300]], 100, 0, 0],
    ['the last page does not turn to the left', [[100, 300]], 100, 4, 4],
  ] as Array<[string, Array<[number, number]>, number, number, number]>)(
    '%s',
    (_, moves, ms, index, page) => {
      expect(swipe(moves, ms, index).page).toBe(page)
    },
  )

  it('the pages follow a sideways finger, at most one page, and not past the ends', () => {
    expect(swipe([[150, 300]], 100).drag.offset).toBe(-50)
    // The finger travels 600 px to the left, but the offset is held at one page width.
    expect(swipe([[-400, 300]], 100).drag.offset).toBe(-WIDTH)
    expect(swipe([[260, 300]], 100, 0).drag.offset).toBe(0)
    // once upright, the pages stay where they are however far the finger then goes sideways
    expect(
      swipe(
        [
          [200, 280],
          [0, 280],
        ],
        100,
      ).drag.offset,
    ).toBe(0)
  })
})
