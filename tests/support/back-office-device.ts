import { Variables } from '../../src/core/constants/variables.ts'
import type { ConnectionManager } from '../../src/core/services/connection-manager.ts'
import type { TransactionQueueService } from '../../src/sync/index.ts'
import type { AuthLocalDatasource } from '../../src/data/datasource/auth-local-datasource.ts'
import type { WafHttpClient } from '../../src/core/network/waf-http-client.ts'
import type { DatabaseHelper } from '../../src/data/datasource/database-helper.ts'
import { ActiveOutletModel } from '../../src/data/models/local/active-outlet-model.ts'
import { ActiveStaffModel } from '../../src/data/models/local/active-staff-model.ts'
import { AuthResponseModel } from '../../src/data/models/response/auth-response-model.ts'
import { MemoryConnectivity } from '../../src/platform/connectivity/memory-connectivity.ts'
import type { SqlRow } from '../../src/platform/sql/sql-database.ts'
import { demoAccountDefaults, demoPins } from '../../tools/backoffice/seed.ts'
import { startBackOffice, type RunningBackOffice } from '../../tools/backoffice/server.ts'
import { startRecordingProxy, type RecordingProxy } from './recording-proxy.ts'
import { startTestHttpServer, type TestHttpServer } from './test-http-server.ts'
import { testRoot, type TestRoot } from './test-root.ts'
import { installAppServices } from '../../src/app/app-services.ts'

/**
 * A device talking to the local back office through a recording proxy: real device stores in
 * memory, the real connection monitor (its link set by hand), the real transaction queue on
 * sqlite-wasm, and `Variables` pointed at the proxy.
 */
export interface BackOfficeDevice {
  readonly bo: RunningBackOffice
  readonly proxy: RecordingProxy
  /** The till's root, for the data sources it builds. */
  readonly root: TestRoot
  readonly auth: AuthLocalDatasource
  /** The till's HTTP client. */
  readonly client: WafHttpClient
  readonly connectivity: MemoryConnectivity
  readonly connection: ConnectionManager
  readonly queue: TransactionQueueService
  readonly database: DatabaseHelper
  /** Signs the demo owner in over HTTP and stores the sign-in, as the app does. */
  signIn(): Promise<void>
  chooseOutlet(id: number | null): Promise<void>
  /** Opens a staff session for a demo staff member with a PIN, or stores one verified offline (no token). */
  chooseStaff(staffId: number, options?: { offline?: boolean }): Promise<void>
  goOffline(): void
  goOnline(): void
  queueRows(): Promise<SqlRow[]>
  /**
   * Runs `run` with `Variables` pointed at a one-off server that answers every request 200 with
   * `body`, then points back at the proxy: for answer forms the back office never gives.
   */
  answering<T>(body: string, run: (server: TestHttpServer) => Promise<T>): Promise<T>
  /** Back to the seed, nothing recorded, online, signed out; the queue emptied. */
  reset(): Promise<void>
  close(): Promise<void>
}

export async function backOfficeDevice(): Promise<BackOfficeDevice> {
  const bo = await startBackOffice({ account: demoAccountDefaults })
  const proxy = await startRecordingProxy(bo.url)
  Variables.setBaseUrl(proxy.url)
  const connectivity = new MemoryConnectivity(['wifi'])
  const root = testRoot({ baseUrl: proxy.url, platform: { connectivity } })
  // data sources a test makes without their own client or stores use this till's
  installAppServices(root)
  const { auth, connection, database, queue } = root
  queue.installSyncRun(null)

  const device: BackOfficeDevice = {
    bo,
    proxy,
    root,
    auth,
    client: root.client,
    connectivity,
    connection,
    queue,
    database,
    async signIn() {
      const response = await fetch(`${bo.url}/api/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(demoAccountDefaults),
      })
      const body = (await response.json()) as { data: Record<string, unknown> }
      await auth.saveAuthData(AuthResponseModel.fromMap(body.data))
    },
    async chooseOutlet(id) {
      if (id === null) await auth.clearActiveOutlet()
      else await auth.saveActiveOutlet(new ActiveOutletModel({ id, name: `Outlet ${id}`, role: 'owner' }))
    },
    async chooseStaff(staffId, options = {}) {
      const staff = bo.store.data.staff.find((s) => s.id === staffId)
      if (!staff) throw new Error(`no demo staff ${staffId}`)
      let token = ''
      if (!options.offline) {
        const userId = (await auth.getAuthData())?.user?.id ?? 1
        const session = bo.store.verifyStaffPin(
          staff.outlet_id,
          staffId,
          demoPins.staff[staffId] ?? '',
          userId,
        )
        if (!session) throw new Error(`demo staff ${staffId} has no PIN`)
        token = session.token
      }
      await auth.saveActiveStaff(
        new ActiveStaffModel({
          id: staff.id,
          name: staff.name,
          role: staff.role,
          outletId: staff.outlet_id,
          token,
        }),
      )
    },
    goOffline: () => connectivity.set(['none']),
    goOnline: () => connectivity.set(['wifi']),
    queueRows: () => database.query('pending_transactions', { orderBy: 'created_at ASC, rowid ASC' }),
    async answering(body, run) {
      const server = await startTestHttpServer(() => ({ status: 200, body }))
      Variables.setBaseUrl(server.url)
      try {
        return await run(server)
      } finally {
        Variables.setBaseUrl(proxy.url)
        await server.close()
      }
    },
    async reset() {
      bo.control.reset()
      proxy.clear()
      connectivity.set(['wifi'])
      await auth.clearAuthData()
      await database.delete('pending_transactions')
    },
    async close() {
      await root.close()
      Variables.resetBaseUrl()
      await proxy.close()
      await bo.close()
    },
  }
  return device
}
