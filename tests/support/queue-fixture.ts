import type { TransactionQueueService } from '../../src/sync/index.ts'
import type { QueueSyncRun } from '../../src/sync/testing.ts'
import type { QueueSyncStatus } from '../../src/core/queue/queue-sync-status.ts'
import type { ConnectionManager } from '../../src/core/services/connection-manager.ts'
import type { AuthLocalDatasource } from '../../src/data/datasource/auth-local-datasource.ts'
import type { DatabaseHelper } from '../../src/data/datasource/database-helper.ts'
import { ActiveOutletModel } from '../../src/data/models/local/active-outlet-model.ts'
import { AuthResponseModel } from '../../src/data/models/response/auth-response-model.ts'
import type { SqlRow } from '../../src/platform/sql/sql-database.ts'
import { ManualClock } from './manual-clock.ts'
import { startTestHttpServer } from './test-http-server.ts'
import { testRoot, type TestRoot } from './test-root.ts'

/**
 * A transaction queue on the real engine (sqlite-wasm in memory), a real `AuthLocalDatasource` over
 * in-memory device stores and a real `ConnectionManager`, offline until `goOnline` points it at a
 * live server on 127.0.0.1.
 */
export interface QueueFixture {
  /** The till whose queue this is (not installed as the running app's). */
  readonly root: TestRoot
  readonly connection: ConnectionManager
  readonly queue: TransactionQueueService
  readonly database: DatabaseHelper
  readonly auth: AuthLocalDatasource
  /** The time the test sets; the timers are the system's. */
  readonly clock: ManualClock
  /** Every status event the queue published. */
  readonly events: QueueSyncStatus[]
  setOutlet(id: number | null): Promise<void>
  /** A new sign-in; like the real one, it leaves no outlet active. */
  signIn(userId: number): Promise<void>
  goOnline(): Promise<void>
  /** Every row of the queue, oldest first, in the order written. */
  rows(): Promise<SqlRow[]>
  row(id: string): Promise<SqlRow | undefined>
  /** Writes a row as another build or an earlier run left it. */
  putRow(row: Partial<SqlRow> & { id: string; type: string }): Promise<void>
  close(): Promise<void>
}

export async function queueFixture(
  options: { time?: number; syncRun?: QueueSyncRun } = {},
): Promise<QueueFixture> {
  const clock = ManualClock.withRealTimers(options.time)
  // the monitor reads offline until its first check, which `goOnline` runs against this server
  const server = await startTestHttpServer()
  const root = testRoot({ clock, links: ['wifi'], baseUrl: server.url })
  const { database, auth, connection, queue } = root
  queue.installSyncRun(options.syncRun ?? null)
  const events: QueueSyncStatus[] = []
  queue.statusStream.subscribe((event) => events.push(event))

  return {
    root,
    connection,
    queue,
    database,
    auth,
    clock,
    events,
    async setOutlet(id) {
      if (id === null) await auth.clearActiveOutlet()
      else await auth.saveActiveOutlet(ActiveOutletModel.fromMap({ id, name: `Outlet ${id}`, role: 'owner' }))
    },
    async signIn(userId) {
      await auth.saveAuthData(
        AuthResponseModel.fromMap({ token: 'bearer-queue-test', user: { id: userId, name: 'Budi' } }),
      )
    },
    async goOnline() {
      await connection.quickCheck()
      if (connection.isOffline) throw new Error('test server did not answer the ping')
    },
    rows: () => database.query('pending_transactions', { orderBy: 'created_at ASC, rowid ASC' }),
    async row(id) {
      return (await database.query('pending_transactions', { where: 'id = ?', whereArgs: [id] }))[0]
    },
    async putRow(row) {
      await database.insert('pending_transactions', {
        endpoint: '/x',
        method: 'POST',
        data: '{}',
        created_at: clock.now(),
        status: 'pending',
        retry_count: 0,
        priority: 2,
        ...row,
      } as SqlRow)
    },
    async close() {
      await root.close()
      await server.close()
    },
  }
}
