import type { Clock, TimerHandle } from '../../src/platform/clock.ts'

export interface LoggedTimer {
  readonly ms: number
  readonly cleared: boolean
  /** Runs the callback now, as if its time had come. */
  fire(): void
}

/**
 * A clock for the time limits of requests: the real time, and timeouts that are only written down
 * (never run by themselves), so a test sees which limit a request set and lets it strike at will.
 */
export interface TimerLogClock extends Clock {
  readonly timers: LoggedTimer[]
  /** The timeouts set and not cleared. */
  pending(): LoggedTimer[]
}

export function timerLogClock(): TimerLogClock {
  const timers: (LoggedTimer & { cleared: boolean })[] = []
  const handles = new Map<TimerHandle, LoggedTimer & { cleared: boolean }>()
  let next = 1
  return {
    timers,
    pending: () => timers.filter((t) => !t.cleared),
    now: () => Date.now(),
    setTimeout(fn, ms) {
      const timer = {
        ms,
        cleared: false,
        fire() {
          if (timer.cleared) return
          timer.cleared = true
          fn()
        },
      }
      const handle = next++ as unknown as TimerHandle
      timers.push(timer)
      handles.set(handle, timer)
      return handle
    },
    clearTimeout(handle) {
      const timer = handle === undefined ? undefined : handles.get(handle)
      if (timer) timer.cleared = true
    },
    setInterval() {
      throw new Error('timerLogClock: no intervals')
    },
    clearInterval() {},
  }
}
