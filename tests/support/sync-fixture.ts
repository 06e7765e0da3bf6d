import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { Variables } from '../../src/core/constants/variables.ts'
import type { ConnectionManager } from '../../src/core/services/connection-manager.ts'
import type { QueueSyncStatus } from '../../src/core/queue/queue-sync-status.ts'
import type { TransactionQueueService } from '../../src/sync/index.ts'
import type { AuthLocalDatasource } from '../../src/data/datasource/auth-local-datasource.ts'
import type { DatabaseHelper } from '../../src/data/datasource/database-helper.ts'
import { ActiveOutletModel } from '../../src/data/models/local/active-outlet-model.ts'
import { ActiveStaffModel } from '../../src/data/models/local/active-staff-model.ts'
import { AuthResponseModel } from '../../src/data/models/response/auth-response-model.ts'
import { MemoryConnectivity } from '../../src/platform/connectivity/memory-connectivity.ts'
import type { ExclusiveLock } from '../../src/platform/locks/exclusive-lock.ts'
import { MemoryExclusiveLock } from '../../src/platform/locks/memory-exclusive-lock.ts'
import type { SqlRow } from '../../src/platform/sql/sql-database.ts'
import { clientLogsOf, type ClientLogRow } from '../../tools/backoffice/routes/client-logs.ts'
import { demoAccountFromEnv, demoPins } from '../../tools/backoffice/seed.ts'
import { startBackOffice, type RunningBackOffice } from '../../tools/backoffice/server.ts'
import { installAppServices } from '../../src/app/app-services.ts'
import { ManualClock } from './manual-clock.ts'
import { testRoot, type TestRoot } from './test-root.ts'
import { recordLogs } from './log-recorder.ts'

/** The longest wait of a run's own pacing; longer timers are time limits, struck only on purpose. */
const LONGEST_PACING_MS = 4_800

/**
 * A device against the local back office: the real queue, sync run and executors on the real
 * engine (sqlite-wasm in memory), real HTTP, in-memory device stores and a hand-driven clock for
 * the queue's waits (back-off, pause, timers). The remote data sources keep real time.
 */
export interface SyncFixture {
  readonly bo: RunningBackOffice
  /** The till the fixture runs, installed as the running app's. */
  readonly root: TestRoot
  readonly clock: ManualClock
  readonly database: DatabaseHelper
  readonly auth: AuthLocalDatasource
  readonly queue: TransactionQueueService
  readonly connection: ConnectionManager
  readonly connectivity: MemoryConnectivity
  /** Every status event the queue published. */
  readonly events: QueueSyncStatus[]
  /**
   * Signs the demo owner in for real, makes outlet 1 active and verifies the PIN of a staff member of
   * that role there (a cashier unless told; only a supervisor may change the catalogue).
   */
  signIn(options?: {
    outletId?: number
    staff?: boolean
    staffRole?: 'kasir' | 'spv'
  }): Promise<{ token: string; userId: number }>
  setOnline(online: boolean): Promise<void>
  /** Writes a row as an earlier run or another build left it (no sync is started). */
  putRow(row: Partial<SqlRow> & { id: string; type: string }): Promise<void>
  rows(): Promise<SqlRow[]>
  row(id: string): Promise<SqlRow | undefined>
  /** Runs the promise to its end, moving the clock over the run's pacing waits as they come. */
  settle<T>(promise: Promise<T>): Promise<T>
  reports(): ClientLogRow[]
  close(): Promise<void>
}

const nextTick = () => new Promise<void>((resolve) => setImmediate(resolve))

export async function syncFixture(
  bo: RunningBackOffice,
  options: { lock?: ExclusiveLock; clock?: ManualClock } = {},
): Promise<SyncFixture> {
  bo.control.reset()
  Variables.setBaseUrl(bo.url)
  const clock = options.clock ?? new ManualClock()
  const connectivity = new MemoryConnectivity(['wifi'])
  const root = testRoot({
    clock,
    baseUrl: bo.url,
    platform: { connectivity },
    syncLock: options.lock ?? new MemoryExclusiveLock(),
  })
  // data sources a test makes without their own stores read this till's
  installAppServices(root)
  const { auth, database, connection, queue } = root
  await connection.quickCheck()
  // the set-up's own server check is not part of what a test times
  clock.timeouts.length = 0
  const events: QueueSyncStatus[] = []
  queue.statusStream.subscribe((event) => events.push(event))

  const post = async (path: string, body: unknown, token?: string) => {
    const res = await fetch(bo.url + path, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    })
    if (!res.ok) throw new Error(`${path} answered ${res.status}`)
    return ((await res.json()) as { data: Record<string, unknown> }).data
  }

  async function settle<T>(promise: Promise<T>): Promise<T> {
    let done = false
    const watched = promise.finally(() => {
      done = true
    })
    const deadline = performance.now() + 15_000
    while (!done) {
      if (performance.now() > deadline) throw new Error('settle: the run did not end')
      await nextTick()
      if (done) break
      const next = clock.pending().find((t) => !t.repeats && t.ms <= LONGEST_PACING_MS)
      if (next) clock.advance(next.dueIn)
    }
    return watched
  }

  return {
    root,
    bo,
    clock,
    database,
    auth,
    queue,
    connection,
    connectivity,
    events,
    async signIn({ outletId = 1, staff = true, staffRole = 'kasir' } = {}) {
      const account = demoAccountFromEnv()
      const data = await post('/api/login', { email: account.email, password: account.password })
      const signIn = AuthResponseModel.fromMap(data)
      await auth.saveAuthData(signIn)
      await auth.saveActiveOutlet(new ActiveOutletModel({ id: outletId, name: `Outlet ${outletId}` }))
      if (staff) {
        const cashier = bo.store.data.staff.find(
          (s) => s.outlet_id === outletId && s.role === staffRole && demoPins.staff[s.id],
        )!
        const session = await post(
          `/api/outlets/${outletId}/staff/verify-pin`,
          { staff_id: cashier.id, pin: demoPins.staff[cashier.id] },
          signIn.token!,
        )
        await auth.saveActiveStaff(ActiveStaffModel.fromMap(session))
      }
      return { token: signIn.token!, userId: signIn.user!.id! }
    },
    async setOnline(online) {
      connectivity.set(online ? ['wifi'] : ['none'])
      await connection.quickCheck()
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
    rows: () => database.query('pending_transactions', { orderBy: 'priority DESC, created_at ASC' }),
    async row(id) {
      return (await database.query('pending_transactions', { where: 'id = ?', whereArgs: [id] }))[0]
    },
    settle,
    reports: () => clientLogsOf(bo.store),
    async close() {
      await root.close()
      Variables.resetBaseUrl()
    },
  }
}

/**
 * One back office for the test file and a fresh signed-in device before each test (demo owner,
 * outlet 1, a staff member of `staffRole`), closed after it; console debug lines are muted.
 */
export function syncFixtureEachTest(options: { staffRole?: 'kasir' | 'spv' } = {}): {
  readonly bo: RunningBackOffice
  readonly fx: SyncFixture
} {
  let bo: RunningBackOffice | undefined
  let fx: SyncFixture | undefined
  beforeAll(async () => {
    bo = await startBackOffice()
  })
  afterAll(() => bo?.close())
  beforeEach(async () => {
    recordLogs()
    fx = await syncFixture(bo!)
    await fx.signIn({ staffRole: options.staffRole ?? 'kasir' })
  })
  afterEach(async () => {
    await fx?.close()
    vi.restoreAllMocks()
  })
  return {
    get bo() {
      return bo!
    },
    get fx() {
      return fx!
    },
  }
}
