import type { Clock } from '../platform/clock.ts'

const COUNTER_MODULUS = 9999

function pad4(n: number): string {
  return String(n).padStart(4, '0')
}

/** A whole number from 0 to below `bound`, from the platform's strong random source. */
function randomInt(bound: number): number {
  return globalThis.crypto.getRandomValues(new Uint32Array(1))[0]! % bound
}

/** The ids and idempotency keys of one queue: none repeats within a run. */
export class QueueIds {
  private operationCounter = 0
  private lastMicros = 0
  private lastLocalId = 0

  constructor(private readonly clock: Clock) {}

  /** The current time in microseconds, never the same twice in a run. */
  private uniqueMicros(): number {
    // The clock only knows milliseconds; random sub-millisecond digits keep two tills of one account
    // that queue a sale in the same millisecond from sending the same key (the server would take the
    // second sale for a repeat of the first and never store it).
    const now = Math.floor(this.clock.now()) * 1000 + randomInt(1000)
    this.lastMicros = now > this.lastMicros ? now : this.lastMicros + 1
    return this.lastMicros
  }

  /** A catalogue, cashier or report row's id: the time in microseconds and a counter. */
  operationId(): string {
    this.operationCounter = (this.operationCounter + 1) % COUNTER_MODULUS
    return `${Math.floor(this.clock.now()) * 1000}_${pad4(this.operationCounter)}`
  }

  /**
   * A new idempotency key: "idem_", the time in microseconds, "_" and that number modulo 9999 in four
   * digits. Two keys of one run never repeat, even within one millisecond.
   */
  idempotencyKey(): string {
    const micros = this.uniqueMicros()
    return `idem_${micros}_${pad4(micros % COUNTER_MODULUS)}`
  }

  /**
   * Writes under a free local id: the time in milliseconds, or the next id after it, until `write`
   * says it wrote (false: a row holds that id); the id written under.
   */
  async writeUnderFreeLocalId(write: (id: number) => Promise<boolean>): Promise<number> {
    let candidate = Math.max(Math.floor(this.clock.now()), this.lastLocalId + 1)
    while (!(await write(candidate))) candidate++
    this.lastLocalId = candidate
    return candidate
  }

  /** A local id given by the caller is taken too: the next free one comes after it. */
  noteLocalId(id: number): void {
    this.lastLocalId = Math.max(this.lastLocalId, id)
  }
}
