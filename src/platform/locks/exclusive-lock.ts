/** What a try at an exclusive lock gave: the work's value when the lock was free, else nothing ran. */
export type ExclusiveRun<T> = { readonly acquired: true; readonly value: T } | { readonly acquired: false }

/**
 * A named lock held for the length of one piece of work, across every context that shares it (in
 * the browser: every tab and worker of the origin). It never waits: a held lock answers at once.
 */
export interface ExclusiveLock {
  tryRun<T>(name: string, work: () => Promise<T>): Promise<ExclusiveRun<T>>
}
