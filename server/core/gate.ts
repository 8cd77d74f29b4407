// Bounds costly work: at most `running` at a time, at most `waiting` more waiting their turn;
// anything beyond is turned away at once (before it costs anything).

export class Gate {
  private active = 0
  private admitted = 0
  private readonly queue: (() => void)[] = []

  constructor(
    private readonly running: number,
    private readonly waiting: number,
  ) {}

  /** Takes a place (running or waiting); false when every place is taken. */
  admit(): boolean {
    if (this.admitted >= this.running + this.waiting) return false
    this.admitted++
    return true
  }

  /** Gives back the place `admit` took. */
  leave(): void {
    this.admitted = Math.max(0, this.admitted - 1)
  }

  /** Runs `work` once one of the `running` slots is free. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) await new Promise<void>((go) => this.queue.push(go))
    this.active++
    try {
      return await work()
    } finally {
      this.active--
      this.queue.shift()?.()
    }
  }
}
