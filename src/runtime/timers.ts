// Timers owned by one page; closing the page clears them all.
import type { Clock, TimerId } from '../platform/types.ts'

export class PageTimers {
  private readonly timeouts = new Set<TimerId>()
  private readonly intervals = new Set<TimerId>()
  private closed = false

  constructor(private readonly clock: Clock) {}

  setTimeout(fn: () => void, ms: number): TimerId {
    if (this.closed) return -1
    // The id leaves the set before `fn` runs, so `pending` does not count a timeout that is
    // already firing, even when `fn` throws.
    const id = this.clock.setTimeout(() => {
      this.timeouts.delete(id)
      fn()
    }, ms)
    this.timeouts.add(id)
    return id
  }

  clearTimeout(id: TimerId | undefined): void {
    if (id === undefined) return
    this.clock.clearTimeout(id)
    this.timeouts.delete(id)
  }

  setInterval(fn: () => void, ms: number): TimerId {
    if (this.closed) return -1
    // An interval does not end by itself: its id stays in the set, and in `pending`, until
    // clearInterval or close takes it out.
    const id = this.clock.setInterval(fn, ms)
    this.intervals.add(id)
    return id
  }

  clearInterval(id: TimerId | undefined): void {
    if (id === undefined) return
    this.clock.clearInterval(id)
    this.intervals.delete(id)
  }

  get pending(): number {
    return this.timeouts.size + this.intervals.size
  }

  close(): void {
    // Set before the sweep: from here on setTimeout and setInterval answer -1 without reaching the
    // clock. A second close finds both sets empty and does nothing.
    this.closed = true
    for (const id of this.timeouts) this.clock.clearTimeout(id)
    for (const id of this.intervals) this.clock.clearInterval(id)
    this.timeouts.clear()
    this.intervals.clear()
  }
}
