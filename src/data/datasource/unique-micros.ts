import type { Clock } from '../../platform/clock.ts'

/**
 * The current time in microseconds since the epoch, strictly increasing for one holder: the clock
 * gives milliseconds, so two calls in the same millisecond take the next free microsecond. The device
 * stores and the database each hold one, so every data source over them draws from the same run.
 */
export class UniqueMicros {
  private last = 0

  next(clock: Clock): number {
    const now = Math.floor(clock.now()) * 1000
    this.last = now > this.last ? now : this.last + 1
    return this.last
  }
}
