import { Cubit } from './cubit.ts'
import { errorKindOf } from '../../shared/describe-error.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('ScreenCubit')

/**
 * The state holder of one screen: made by the screen, told when the screen shows (`attach`) and
 * when it goes (the function `attach` returns). It starts its work on the first showing, follows
 * app-wide holders only while shown, and after the screen has gone an answer that comes late
 * changes the state but opens, shows and navigates nothing (`isShown` is false): the screen itself
 * needs no flag of its own. Attaching again (a remount) follows the app-wide holders again and
 * does not start the work twice.
 */
export abstract class ScreenCubit<State> extends Cubit<State> {
  private attachments = 0
  private started = false

  protected constructor(initialState: State) {
    super(initialState)
  }

  /** Whether the screen shows; steps after a wait that navigate or tell the user check it. */
  get isShown(): boolean {
    return this.attachments > 0 && !this.isClosed
  }

  /** The screen shows; the returned function is called when it goes. */
  attach(): () => void {
    this.attachments++
    const release = this.follow()
    if (!this.started) {
      this.started = true
      void this.start().catch((error: unknown) => {
        log.error(`${this.constructor.name}: starting failed`, errorKindOf(error))
      })
    }
    let released = false
    return () => {
      if (released) return
      released = true
      this.attachments--
      release?.()
    }
  }

  /** The work of the first showing (loading a list, say). */
  protected async start(): Promise<void> {}

  /** Subscriptions held while the screen shows; returns what ends them. */
  protected follow(): (() => void) | void {}
}
