// Counting down to an instant, one step a second on the page's timers (which stop with the
// page): the 60-second wait for another SMS code and the payment deadline both run on it.
import type { TimePart } from '../../core/toolkit.ts'
import type { PageContext } from '../../runtime/page.ts'
import type { TimerId } from '../../platform/types.ts'

export const STEP_MS = 1000

export interface Countdown {
  /** Starts (or starts again) towards `end`, ms since 1970; the first step comes a second later. */
  start(end: number): void
  stop(): void
}

/**
 * `step` gets what is left each second (`toolkit.timeChange`: days, hours, minutes, seconds, or
 * `[]` once the end has come, after which the countdown stops by itself).
 */
export function countdown(
  ctx: Pick<PageContext, 'timers' | 'toolkit'>,
  step: (left: TimePart[]) => void,
): Countdown {
  let timer: TimerId | undefined
  let end = 0

  function stop(): void {
    ctx.timers.clearInterval(timer)
    timer = undefined
  }

  return {
    start(at) {
      stop()
      end = at
      timer = ctx.timers.setInterval(() => {
        const left = ctx.toolkit.timeChange(end)
        if (left.length === 0) stop()
        step(left)
      }, STEP_MS)
    },
    stop,
  }
}
