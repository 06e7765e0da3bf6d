import type { Clock, TimerHandle } from '../../src/platform/clock.ts'

interface Timer {
  due: number
  ms: number
  fn: () => void
  every: number | null
}

/**
 * A clock whose time moves only when the test says: timers fire on `advance`, in the order they
 * fall due. It records the length of every timeout asked for, so a test can read the waits.
 */
export class ManualClock implements Clock {
  time: number
  /** The length of every `setTimeout`, in the order asked. */
  readonly timeouts: number[] = []
  private readonly timers = new Map<number, Timer>()
  private nextHandle = 1

  constructor(time = Date.UTC(2026, 4, 1, 3, 0, 0)) {
    this.time = time
  }

  now(): number {
    return this.time
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    this.timeouts.push(ms)
    return this.add({ due: this.time + ms, ms, fn, every: null })
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add({ due: this.time + ms, ms, fn, every: ms })
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) this.timers.delete(handle as unknown as number)
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle)
  }

  /** The timers waiting, soonest first: their length and how long until they fire. */
  pending(): { ms: number; dueIn: number; repeats: boolean }[] {
    return [...this.timers.values()]
      .sort((a, b) => a.due - b.due)
      .map((t) => ({ ms: t.ms, dueIn: t.due - this.time, repeats: t.every !== null }))
  }

  /** Moves the time on by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      const next = [...this.timers.entries()].sort((a, b) => a[1].due - b[1].due)[0]
      if (!next || next[1].due > end) break
      const [handle, timer] = next
      this.time = timer.due
      if (timer.every === null) this.timers.delete(handle)
      else timer.due += timer.every
      timer.fn()
    }
    this.time = end
  }

  private add(timer: Timer): TimerHandle {
    const handle = this.nextHandle++
    this.timers.set(handle, timer)
    return handle as unknown as TimerHandle
  }
}
