/*
 * Hands a navigator one snack bar at a time. `show` queues a text and starts the run if none is
 * going; `next` takes the oldest text, shows it and sets a timer that calls `next` again.
 * `showing` stays true until `stop`, or until `next` finds the queue empty or the screen hidden,
 * so a text arriving meanwhile waits its turn.
 */
import { defaultSnackBarDuration } from '../../../../core/navigation/snack-bar-controller.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import type { Clock, TimerHandle } from '../../../../platform/clock.ts'
import { AppColours } from '../../../../core/theme/app-colours.ts'

/** Green (the app's primary) for a success, red for a failure, the snack bar's own colours otherwise. */
export type SnackTone = 'success' | 'failure' | 'plain'

const COLOURS: Record<SnackTone, string | undefined> = {
  success: AppColours.brand,
  failure: AppColours.error,
  plain: undefined,
}

/** Snack bars one after another, each for its 4 s, and only while the screen shows. */
export class SnackQueue {
  private readonly waiting: { text: string; tone: SnackTone }[] = []
  private timer: TimerHandle | undefined
  private showing = false

  constructor(
    private readonly options: { navigator: NavigatorState | null; clock: Clock; isShown: () => boolean },
  ) {}

  show(text: string, tone: SnackTone): void {
    if (!this.options.navigator || !this.options.isShown()) return
    this.waiting.push({ text, tone })
    if (!this.showing) this.next()
  }

  stop(): void {
    // Without this the pending `next` would still run after the stop.
    this.options.clock.clearTimeout(this.timer)
    this.waiting.length = 0
    this.showing = false
  }

  private next(): void {
    const snack = this.waiting.shift()
    const navigator = this.options.navigator
    if (!snack || !navigator || !this.options.isShown()) {
      this.showing = false
      // Texts still waiting when the screen is hidden are dropped, not kept for its return.
      this.waiting.length = 0
      return
    }
    this.showing = true
    const colour = COLOURS[snack.tone]
    navigator.showSnackBar({ message: snack.text, ...(colour ? { backgroundColor: colour } : {}) })
    this.timer = this.options.clock.setTimeout(() => this.next(), defaultSnackBarDuration)
  }
}
