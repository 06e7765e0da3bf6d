/*
 * Pins down how blocs and cubits order their work, publish states and behave after close. A small
 * bloc writes "start" and "end" entries into its own state, so the order in which handlers ran can
 * be read from the final log. Tests hold handlers open with gates and call flush to let pending
 * promise work run before they look at the result. The last group checks the same state rules on a
 * cubit, where no events are involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Bloc } from './bloc.ts'
import { Cubit } from './cubit.ts'
import { concurrent, droppable, sequential, type EventTransformer } from './transformers.ts'
import { recordLogs } from '../../../tests/support/log-recorder.ts'

/**
 * The wait promise travels inside the event, so the test that adds a load decides when its handler
 * may go on.
 */
type Event =
  { type: 'load'; id: number; wait: Promise<void> } | { type: 'fail' } | { type: 'set'; value: number }

interface State {
  readonly log: readonly string[]
  readonly value: number
}

/** A gate a test opens by hand, so the order of async handlers is under the test's control. */
function gate() {
  // The promise executor runs synchronously, so open is assigned before gate returns; the
  // exclamation mark tells the type checker so.
  let open!: () => void
  const promise = new Promise<void>((resolve) => (open = resolve))
  return { promise, open }
}

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so one flush carries a handler through to its next closed gate.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

class TestBloc extends Bloc<Event, State> {
  constructor(transformer: EventTransformer = sequential()) {
    super({ log: [], value: 0 })
    this.on(
      'load',
      async (event, emit) => {
        // Reads this.state at the moment of emitting, not a copy taken when the handler began.
        // With two handlers running at once, a copy would lose the entries the other one had
        // added.
        emit({ ...this.state, log: [...this.state.log, `start ${event.id}`] })
        await event.wait
        emit({ ...this.state, log: [...this.state.log, `end ${event.id}`] })
      },
      transformer,
    )
    this.on('fail', () => {
      throw new Error('broken')
    })
    this.on('set', (event, emit) => emit({ ...this.state, value: event.value }))
  }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('Bloc transformers', () => {
  // Opens the second gate before the first on purpose. Handlers that overlap then end as 2, 1,
  // while queued ones still give 1, 2, because event 2 has not started when its gate opens.
  const run = async (transformer: EventTransformer) => {
    const bloc = new TestBloc(transformer)
    const first = gate()
    const second = gate()
    bloc.add({ type: 'load', id: 1, wait: first.promise })
    bloc.add({ type: 'load', id: 2, wait: second.promise })
    await flush()
    second.open()
    await flush()
    first.open()
    await flush()
    return bloc.state.log
  }

  it.each([
    ['sequential: one at a time, in order', sequential(), ['start 1', 'end 1', 'start 2', 'end 2']],
    ['concurrent: both at once', concurrent(), ['start 1', 'start 2', 'end 2', 'end 1']],
    ['droppable: the second is dropped while the first runs', droppable(), ['start 1', 'end 1']],
  ])('%s', async (_name, transformer, expected) => {
    expect(await run(transformer)).toEqual(expected)
  })

  it('droppable takes events again once the running one is done', async () => {
    const bloc = new TestBloc(droppable())
    bloc.add({ type: 'load', id: 1, wait: Promise.resolve() })
    await flush()
    // The flush above let event 1 finish, so nothing is running when event 2 arrives and it is
    // accepted.
    bloc.add({ type: 'load', id: 2, wait: Promise.resolve() })
    await flush()
    expect(bloc.state.log).toEqual(['start 1', 'end 1', 'start 2', 'end 2'])
  })

  it('sequential goes on with the next event after one whose handling failed', async () => {
    const handled: string[] = []
    const transform = sequential()
    const logs = recordLogs()
    // Calls the transformer directly, because a bloc catches its handlers' errors itself and would
    // not pass this rejection on.
    transform(() => Promise.reject(new Error('boom')))
    transform(async () => {
      handled.push('second')
    })
    await flush()
    expect(handled).toEqual(['second'])
    expect(logs.texts('error')).toEqual(['sequential: event handling failed'])
  })

  it('addAndSettle resolves when its own event is handled: after a queued one, at once when dropped or failed', async () => {
    recordLogs()
    const settled: string[] = []
    // Records names in the order the promises resolve, which is what the expectations below
    // compare.
    const track = (name: string, promise: Promise<void>) => void promise.then(() => settled.push(name))

    const queued = new TestBloc(sequential())
    const first = gate()
    track('first', queued.addAndSettle({ type: 'load', id: 1, wait: first.promise }))
    track('second', queued.addAndSettle({ type: 'load', id: 2, wait: Promise.resolve() }))
    track('failing', queued.addAndSettle({ type: 'fail' }))
    await flush()
    // The fail event overtakes the queued loads because on() gives each registration without a
    // transformer its own sequential() queue. The failure is caught and logged, so the promise
    // still resolves.
    expect(settled).toEqual(['failing'])
    first.open()
    await flush()
    expect(settled).toEqual(['failing', 'first', 'second'])

    const dropping = new TestBloc(droppable())
    const running = gate()
    track('running', dropping.addAndSettle({ type: 'load', id: 3, wait: running.promise }))
    track('dropped', dropping.addAndSettle({ type: 'load', id: 4, wait: Promise.resolve() }))
    await flush()
    // Skips the three names left by the first half of the test. The dropped event settles although
    // the gate of the running one is still closed.
    expect(settled.slice(3)).toEqual(['dropped'])
    running.open()
    await flush()
    expect(settled.slice(3)).toEqual(['dropped', 'running'])
  })

  it('sequential is the default', async () => {
    expect(await run(undefined as unknown as EventTransformer)).toEqual([
      'start 1',
      'end 1',
      'start 2',
      'end 2',
    ])
  })
})

describe('Bloc states', () => {
  it('publishes each new state once, skips equal ones and replays nothing to late listeners', async () => {
    const bloc = new TestBloc()
    const early: number[] = []
    bloc.stream.subscribe((s) => early.push(s.value))
    bloc.add({ type: 'set', value: 1 })
    // Builds a new state object with the same contents, which valueEquals finds equal, so nothing
    // is published.
    bloc.add({ type: 'set', value: 1 })
    bloc.add({ type: 'set', value: 2 })
    await flush()
    const late: number[] = []
    bloc.stream.subscribe((s) => late.push(s.value))
    // The state already holds 2, so the late listener gets nothing from this event and its first
    // value is 3.
    bloc.add({ type: 'set', value: 2 })
    bloc.add({ type: 'set', value: 3 })
    await flush()
    expect(early).toEqual([1, 2, 3])
    expect(late).toEqual([3])
    expect(bloc.state.value).toBe(3)
  })

  it('logs a failing handler with the class name and keeps handling events', async () => {
    const logs = recordLogs()
    const bloc = new TestBloc()
    bloc.add({ type: 'fail' })
    bloc.add({ type: 'set', value: 7 })
    await flush()
    expect(logs.entries).toContainEqual(
      expect.objectContaining({
        level: 'error',
        text: 'TestBloc: handling "fail" failed',
        details: [expect.any(Error)],
      }),
    )
    expect(bloc.state.value).toBe(7)
  })

  it('ignores states emitted after the handler finished', async () => {
    recordLogs()
    // Keeps the emitter beyond its handler's run, so the test can call it when the handler is
    // done.
    let late: ((s: State) => void) | undefined
    class Leaky extends Bloc<{ type: 'go' }, State> {
      constructor() {
        super({ log: [], value: 0 })
        this.on('go', (_event, emit) => {
          late = emit
          emit({ log: [], value: 1 })
        })
      }
    }
    const bloc = new Leaky()
    bloc.add({ type: 'go' })
    await flush()
    // Dropped by the emitter's own done flag; the bloc is still open here, so the closed check
    // plays no part.
    late?.({ log: [], value: 2 })
    expect(bloc.state.value).toBe(1)
  })

  it('after close, ignores new events and the states of running handlers', async () => {
    recordLogs()
    const bloc = new TestBloc()
    const seen: State[] = []
    bloc.stream.subscribe((s) => seen.push(s))
    const wait = gate()
    bloc.add({ type: 'load', id: 1, wait: wait.promise })
    // Lets the handler publish "start 1" and stop at its gate, so that close happens in the middle
    // of its run.
    await flush()
    bloc.close()
    wait.open()
    bloc.add({ type: 'set', value: 9 })
    await flush()
    expect(bloc.isClosed).toBe(true)
    expect(bloc.state.log).toEqual(['start 1'])
    // The one state seen is "start 1": the resumed handler's "end 1" and the later set event both
    // come after close.
    expect(seen).toHaveLength(1)
  })
})

describe('Cubit', () => {
  class Counter extends Cubit<{ count: number }> {
    constructor() {
      super({ count: 0 })
    }
    set(count: number) {
      this.emit({ count })
    }
  }

  it('emits changed states only, and nothing after close', () => {
    recordLogs()
    const cubit = new Counter()
    const seen: number[] = []
    cubit.stream.subscribe((s) => seen.push(s.count))
    // Equal to the initial state by content, though a new object, so it is not published.
    cubit.set(0)
    cubit.set(1)
    cubit.set(1)
    cubit.close()
    cubit.set(2)
    expect(seen).toEqual([1])
    expect(cubit.state.count).toBe(1)
  })
})
