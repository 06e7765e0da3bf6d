import { BlocBase } from './bloc-base.ts'
import { sequential, type EventTransformer } from './transformers.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('Bloc')

/** Hands states out of an event handler; it stops working once its handler has finished. */
export interface Emitter<State> {
  (state: State): void
  readonly isDone: boolean
}

export type EventHandler<Event, State> = (event: Event, emit: Emitter<State>) => void | Promise<void>

interface Registration<Event, State> {
  handler: EventHandler<Event, State>
  transformer: EventTransformer
}

/**
 * Events in, states out. Subclasses register one handler per event `type` in their constructor;
 * a handler's failure is logged with the class name and the bloc goes on.
 */
export abstract class Bloc<Event extends { type: string }, State> extends BlocBase<State> {
  private readonly handlers = new Map<string, Registration<Event, State>>()

  protected constructor(initialState: State) {
    super(initialState)
  }

  protected on<Type extends Event['type']>(
    type: Type,
    handler: EventHandler<Extract<Event, { type: Type }>, State>,
    transformer: EventTransformer = sequential(),
  ): void {
    if (this.handlers.has(type))
      throw new Error(`${this.constructor.name}: a handler for "${type}" is already registered`)
    this.handlers.set(type, { handler: handler as EventHandler<Event, State>, transformer })
  }

  add(event: Event): void {
    void this.addAndSettle(event)
  }

  /**
   * Adds the event; the promise resolves once its handling has finished, whether or not it published
   * anything (at once when the event is dropped or cannot be handled). It never rejects.
   */
  addAndSettle(event: Event): Promise<void> {
    if (this.isClosed) {
      log.warn(`${this.constructor.name}: event "${event.type}" added after close was ignored`)
      return Promise.resolve()
    }
    const registration = this.handlers.get(event.type)
    if (!registration) {
      log.error(`${this.constructor.name}: no handler for event "${event.type}"`)
      return Promise.resolve()
    }
    return new Promise<void>((resolve) => {
      const taken = registration.transformer(() => this.handle(event, registration.handler).finally(resolve))
      if (taken === false) resolve()
    })
  }

  private async handle(event: Event, handler: EventHandler<Event, State>): Promise<void> {
    if (this.isClosed) return
    let done = false
    const emit = ((state: State) => {
      if (done) {
        log.warn(
          `${this.constructor.name}: state emitted after the "${event.type}" handler finished was ignored`,
        )
        return
      }
      if (this.isClosed) return
      this.emit(state)
    }) as Emitter<State>
    Object.defineProperty(emit, 'isDone', { get: () => done || this.isClosed })
    try {
      await handler(event, emit)
    } catch (error) {
      // the event type only: an event's fields may hold a PIN or a password
      log.error(`${this.constructor.name}: handling "${event.type}" failed`, error)
    } finally {
      done = true
    }
  }
}
