import { QueuedSqlDatabase } from './queued-sql-database.ts'
import type { SqlDatabaseFactory } from './sql-database.ts'
import type { SqlEngine } from './sql-engine.ts'
import type { DeviceStorage } from '../storage/device-storage.ts'
import { SqlWorkerClient } from './sql-worker-client.ts'

/** The app's pool of database files in the origin-private file system. */
export const appDatabasePool = 'nuva-pos'

/**
 * A dedicated worker running sqlite-wasm on the "opfs-sahpool" VFS under `pool`. The pool belongs
 * to one tab at a time, so a page starts exactly one of these (never from a component).
 */
export function startDatabaseWorker(pool: string = appDatabasePool): Worker {
  return new Worker(new URL('./opfs-sql-worker.ts', import.meta.url), { type: 'module', name: pool })
}

/**
 * Database files that survive a reload, opened in `worker`. Opening rejects with
 * `DatabaseInUseError` while another tab holds the pool; a later open tries again.
 */
export function createOpfsSqlFactory(worker: Worker) {
  const client = new SqlWorkerClient(worker)
  return {
    /** The device's storage as the worker's reserve tells it. */
    storage: {
      async isFull() {
        return (await client.call({ op: 'storage' })).full
      },
      async hasRoomForSales() {
        return (await client.call({ op: 'storage' })).roomForSales
      },
    } satisfies DeviceStorage,
    async open(name, options) {
      const { dbId } = await client.call({ op: 'open', name })
      let closed = false
      const engine: SqlEngine = {
        run: (sql, args) => client.call({ op: 'run', dbId, sql, args }),
        select: (sql, args) => client.call({ op: 'select', dbId, sql, args }),
        batch: async (statements) => {
          await client.call({ op: 'batch', dbId, statements })
        },
        close: async () => {
          if (closed) return
          closed = true
          await client.call({ op: 'close', dbId })
        },
      }
      return QueuedSqlDatabase.open(name, engine, options)
    },
  } satisfies SqlDatabaseFactory & { storage: DeviceStorage }
}
