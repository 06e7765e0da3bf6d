import type { Clock } from '../../src/platform/clock.ts'

/**
 * The device's clock with every wait and time limit run `speed` times faster, the time of day left
 * as it is. A write limit of 12 s strikes after 12 000 / speed ms, the queue's back-off and its
 * pause between rows shrink alike, so a day of faults plays out in seconds with every time relation
 * of the app kept. Faults that mean "slower than the limit" are set against the shrunk limit.
 */
export interface FastClock extends Clock {
  readonly speed: number
  /** A duration of the device's time in real milliseconds. */
  real(ms: number): number
}

export function fastClock(speed: number): FastClock {
  const real = (ms: number) => Math.max(0, Math.round(ms / speed))
  return {
    speed,
    real,
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, real(ms)),
    clearTimeout: (handle) => clearTimeout(handle),
    setInterval: (fn, ms) => setInterval(fn, Math.max(1, real(ms))),
    clearInterval: (handle) => clearInterval(handle),
  }
}
