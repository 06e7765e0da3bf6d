import type { Clock } from '../../platform/clock.ts'

let last = 0

/**
 * The current time in microseconds since the epoch, strictly increasing within the run: the clock
 * gives milliseconds, so two calls in the same millisecond take the next free microsecond.
 */
export function uniqueMicros(clock: Clock): number {
  const now = Math.floor(clock.now()) * 1000
  last = now > last ? now : last + 1
  return last
}
