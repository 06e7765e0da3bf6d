/**
 * Runs tasks one after another per key, in the order they were asked for; tasks under different keys
 * do not wait for each other. The stores use it so that a read-change-write of one stored value
 * never overlaps another and no change is lost.
 */
export class KeyedLock {
  private readonly tails = new Map<string, Promise<void>>()

  run<T>(key: string, task: () => Promise<T> | T): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve()
    const result = previous.then(() => task())
    const tail = result.then(
      () => {},
      () => {},
    )
    this.tails.set(key, tail)
    void tail.then(() => {
      // forget the key once nothing is queued behind this task
      if (this.tails.get(key) === tail) this.tails.delete(key)
    })
    return result
  }

  /** Whether a task under the key is running or waiting. */
  isBusy(key: string): boolean {
    return this.tails.has(key)
  }
}
