/*
 * Turns messages to a database worker into promises. `call` stores a waiter under a fresh id and
 * posts the request; the answer with that id settles it, a failure being rebuilt as an error class
 * that survives `instanceof`. A worker-level error rejects the pending calls and those made later.
 */
import {
  DatabaseInUseError,
  DatabaseStorageFullError,
  DatabaseUnsupportedError,
  SqlError,
} from './sql-database.ts'
import type {
  SqlWorkerFailure,
  SqlWorkerRequest,
  SqlWorkerResponse,
  SqlWorkerValues,
} from './sql-worker-protocol.ts'

/**
 * Distributes over the union: a plain `Omit` would keep only the keys shared by all requests and
 * lose `sql` or `dbId`.
 */
type Distribute<R> = R extends unknown ? Omit<R, 'id'> : never
type RequestBody = Distribute<SqlWorkerRequest>

/** The page's side of the database worker: requests by id, answers as promises. */
export class SqlWorkerClient {
  private readonly worker: Worker
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: unknown) => void }
  >()
  private nextId = 1
  /**
   * Never reset once set, so recovery takes a new client.
   */
  private broken: Error | undefined

  constructor(worker: Worker) {
    this.worker = worker
    worker.addEventListener('message', (event: MessageEvent<SqlWorkerResponse>) => this.settle(event.data))
    worker.addEventListener('error', (event) => {
      // a worker that failed to load or crashed answers nothing more
      event.preventDefault()
      this.fail(new Error(`database worker failed: ${event.message || 'could not start'}`))
    })
    worker.addEventListener('messageerror', () =>
      this.fail(new Error('database worker sent an unreadable answer')),
    )
  }

  call<K extends RequestBody['op']>(body: Extract<RequestBody, { op: K }>): Promise<SqlWorkerValues[K]> {
    if (this.broken) return Promise.reject(this.broken)
    const id = this.nextId++
    return new Promise<SqlWorkerValues[K]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject })
      this.worker.postMessage({ ...body, id })
    })
  }

  private settle(response: SqlWorkerResponse) {
    const waiter = this.pending.get(response.id)
    // An answer arriving after `fail` emptied the map finds no waiter and is dropped.
    if (!waiter) return
    this.pending.delete(response.id)
    if (response.ok) waiter.resolve(response.value)
    else waiter.reject(errorOf(response.failure))
  }

  private fail(error: Error) {
    this.broken = error
    for (const waiter of this.pending.values()) waiter.reject(error)
    this.pending.clear()
  }
}

function errorOf(failure: SqlWorkerFailure): Error {
  switch (failure.kind) {
    case 'in-use':
      // The worker's message is dropped here for the class's default text.
      return new DatabaseInUseError()
    case 'storage-full':
      return new DatabaseStorageFullError(failure.message)
    case 'unsupported':
      return new DatabaseUnsupportedError(failure.message)
    case 'sql':
      // Without a code, 1 is used; `isStorageRefusal` matches only 10 and 13, so it answers false.
      return new SqlError(failure.message, failure.resultCode ?? 1)
    default:
      return new Error(failure.message)
  }
}
