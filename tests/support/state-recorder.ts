import type { StateSource } from '../../src/core/bloc/bloc-base.ts'
import { until } from './until.ts'

/**
 * Every state a holder publishes, from the moment it is made. `after` runs an action and gives the
 * states that came after it once `count` of them are there and nothing more follows at once.
 */
export class StateRecorder<State> {
  readonly seen: State[] = []

  constructor(holder: StateSource<State>) {
    holder.stream.subscribe((state) => this.seen.push(state))
  }

  async after(count: number, action: () => unknown): Promise<State[]> {
    const from = this.seen.length
    await action()
    await until(() => this.seen.length - from >= count, `${count} states (so far ${this.names(from)})`)
    // a state too many would show up within a few turns
    for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve))
    return this.seen.slice(from)
  }

  private names(from: number): string {
    return this.seen
      .slice(from)
      .map((s) => (s as { type?: string }).type ?? String(s))
      .join(', ')
  }
}

/** The `type` of each state, for comparing a sequence at a glance. */
export const typesOf = (states: readonly { type: string }[]) => states.map((s) => s.type)
