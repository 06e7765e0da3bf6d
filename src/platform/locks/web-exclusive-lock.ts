import type { ExclusiveLock, ExclusiveRun } from './exclusive-lock.ts'
import { MemoryExclusiveLock } from './memory-exclusive-lock.ts'

const withinThisProcess = new MemoryExclusiveLock()

/** The browser's Web Locks: held by one tab or worker of the origin at a time, let go when it closes. */
export class WebExclusiveLock implements ExclusiveLock {
  constructor(private readonly locks: LockManager) {}

  /** Web Locks where the platform has them, else a lock within this process. */
  static forThisContext(): ExclusiveLock {
    const locks = globalThis.navigator?.locks
    return locks ? new WebExclusiveLock(locks) : withinThisProcess
  }

  async tryRun<T>(name: string, work: () => Promise<T>): Promise<ExclusiveRun<T>> {
    return this.locks.request(name, { mode: 'exclusive', ifAvailable: true }, async (lock) =>
      lock === null ? { acquired: false as const } : { acquired: true as const, value: await work() },
    )
  }
}
