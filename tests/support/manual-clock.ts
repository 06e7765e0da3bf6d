import { systemClock, type Clock, type TimerHandle } from '../../src/platform/clock.ts'

interface Timer {
  due: number
  ms: number
  fn: () => void
  every: number | null
}

/** A timer waiting on a manual clock: its length, how long until it falls due, and a way to run it now. */
export class PendingTimer {
  readonly #fire: () => void

  constructor(
    readonly ms: number,
    readonly dueIn: number,
    readonly repeats: boolean,
    fire: () => void,
  ) {
    this.#fire = fire
  }

  /** Runs the callback now, as if its time had come (a cleared or fired timer runs no more). */
  fire(): void {
    this.#fire()
  }
}

/**
 * The tests' one hand clock. Its time moves only when the test says (`time`, `advance`), and its
 * timers fire on `advance`, in the order they fall due, or one at a time by `pending()[i].fire()`;
 * every timeout asked for is recorded, so a test reads the waits and time limits that were set.
 * `withRealTime()` keeps the system's time (the timers still wait for the test: a request's time
 * limit strikes at will), `withRealTimers(time)` keeps the system's timers (only the time is by hand).
 */
export class ManualClock implements Clock {
  time: number
  /** The length of every `setTimeout`, in the order asked. */
  readonly timeouts: number[] = []
  private readonly timers = new Map<number, Timer>()
  private nextHandle = 1
  private readonly realTime: boolean
  private readonly realTimers: boolean

  constructor(
    time = Date.UTC(2026, 4, 1, 3, 0, 0),
    options: { readonly realTime?: boolean; readonly realTimers?: boolean } = {},
  ) {
    this.time = time
    this.realTime = options.realTime ?? false
    this.realTimers = options.realTimers ?? false
  }

  /** The system's time, with timers that fire only when the test says. */
  static withRealTime(): ManualClock {
    return new ManualClock(undefined, { realTime: true })
  }

  /** A time the test sets, with the system's timers. */
  static withRealTimers(time?: number): ManualClock {
    return new ManualClock(time, { realTimers: true })
  }

  now(): number {
    return this.realTime ? systemClock.now() : this.time
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    this.timeouts.push(ms)
    if (this.realTimers) return systemClock.setTimeout(fn, ms)
    return this.add({ due: this.now() + ms, ms, fn, every: null })
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    if (this.realTimers) return systemClock.setInterval(fn, ms)
    return this.add({ due: this.now() + ms, ms, fn, every: ms })
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (this.realTimers) systemClock.clearTimeout(handle)
    else if (handle !== undefined) this.timers.delete(handle as unknown as number)
  }

  clearInterval(handle: TimerHandle | undefined): void {
    if (this.realTimers) systemClock.clearInterval(handle)
    else this.clearTimeout(handle)
  }

  /** The timers waiting, soonest first (none when the timers are the system's). */
  pending(): PendingTimer[] {
    return [...this.timers.entries()]
      .sort((a, b) => a[1].due - b[1].due)
      .map(
        ([handle, t]) =>
          new PendingTimer(t.ms, t.due - this.now(), t.every !== null, () => {
            if (this.timers.get(handle) === t) this.run(handle, t)
          }),
      )
  }

  /** Moves the time on by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      const next = [...this.timers.entries()].sort((a, b) => a[1].due - b[1].due)[0]
      if (!next || next[1].due > end) break
      const [handle, timer] = next
      this.time = timer.due
      this.run(handle, timer)
    }
    this.time = end
  }

  private run(handle: number, timer: Timer): void {
    if (timer.every === null) this.timers.delete(handle)
    else timer.due += timer.every
    timer.fn()
  }

  private add(timer: Timer): TimerHandle {
    const handle = this.nextHandle++
    this.timers.set(handle, timer)
    return handle as unknown as TimerHandle
  }
}
