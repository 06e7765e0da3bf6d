import { Broadcast, type Stream } from '../../shared/broadcast.ts'
import { valueEquals } from './equality.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('BlocBase')

/** What screens read of a state holder: the current state and the stream of later ones. */
export interface StateSource<State> {
  readonly state: State
  readonly stream: Stream<State>
}

/**
 * The shared half of `Bloc` and `Cubit`: holds the state, skips a state equal to the current one,
 * and publishes the others to its stream (no replay: a new listener reads `state` first).
 */
export abstract class BlocBase<State> implements StateSource<State> {
  private current: State
  private readonly states = new Broadcast<State>()
  private closed = false

  protected constructor(initialState: State) {
    this.current = initialState
  }

  get state(): State {
    return this.current
  }

  get stream(): Stream<State> {
    return this.states
  }

  get isClosed(): boolean {
    return this.closed
  }

  protected emit(state: State): void {
    if (this.closed) {
      log.warn(`${this.constructor.name}: state emitted after close was ignored`)
      return
    }
    if (valueEquals(this.current, state)) return
    this.current = state
    this.states.emit(state)
  }

  /** Stops the holder: later events and states are ignored and listeners are let go. */
  close(): void {
    if (this.closed) return
    this.closed = true
    this.states.close()
  }
}
