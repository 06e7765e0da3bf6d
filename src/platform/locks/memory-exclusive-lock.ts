import type { ExclusiveLock, ExclusiveRun } from './exclusive-lock.ts'

/** The lock within one process: for Node and tests, and for a browser without Web Locks. */
export class MemoryExclusiveLock implements ExclusiveLock {
  private readonly held = new Set<string>()

  async tryRun<T>(name: string, work: () => Promise<T>): Promise<ExclusiveRun<T>> {
    if (this.held.has(name)) return { acquired: false }
    this.held.add(name)
    try {
      return { acquired: true, value: await work() }
    } finally {
      this.held.delete(name)
    }
  }
}
