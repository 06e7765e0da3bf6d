/*
 * Tests start-up at two levels. The first two groups drive AppStartup with fake steps from
 * recordedSteps, which note each run and throw on request, so order, sharing of attempts and
 * retries can be read off the `runs` list. The last group runs the real steps of AppServices over
 * memory platforms against a back office started once in beforeAll. Tills made there are gathered
 * in `tills` and closed in afterAll, before the back office stops.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startBackOffice, type RunningBackOffice } from '../../tools/backoffice/server.ts'
import { Variables } from '../core/constants/variables.ts'
import { AuthSession } from '../core/network/auth-session.ts'
import { ConnectionManager } from '../core/services/connection-manager.ts'
import { ConnectionQuality } from '../core/services/connection-quality.ts'
import { DatabaseHelper } from '../data/datasource/database-helper.ts'
import { createMemoryPlatform } from '../platform/memory-platform.ts'
import { NodeHostReach } from '../platform/host-reach/node-host-reach.ts'
import {
  DatabaseInUseError,
  DatabaseStorageFullError,
  DatabaseUnsupportedError,
} from '../platform/sql/sql-database.ts'
import { AppServices, installAppServices } from './app-services.ts'
import { TransactionQueueService } from '../sync/index.ts'
import { ActiveOutletModel } from '../data/models/local/active-outlet-model.ts'
import { OrderRequestModel } from '../data/models/request/order-request-model.ts'
import { AuthResponseModel } from '../data/models/response/auth-response-model.ts'
import { AppStartup, type StartupStep, type StartupStepName } from './app-startup.ts'
import { recordLogs } from '../../tests/support/log-recorder.ts'

/**
 * The retry test slices this list to work out which runs to expect, so it has to keep the order in
 * which the fake steps are handed to AppStartup.
 */
const order: StartupStepName[] = ['database', 'connectionMonitor', 'transactionQueue']

/** Steps that record their runs and fail the times a test says. */
function recordedSteps(failures: Partial<Record<StartupStepName, unknown[]>> = {}) {
  const runs: StartupStepName[] = []
  const steps: StartupStep[] = order.map((name) => ({
    name,
    run: async () => {
      // Noted before the throw, so a failed run counts as a run too.
      runs.push(name)
      // shift() uses up one failure per run: with `{ database: [error] }` the first run throws and
      // the second passes, which is what lets a retry succeed.
      const next = failures[name]?.shift()
      if (next !== undefined) throw next
    },
  }))
  return { runs, steps }
}

describe('AppStartup', () => {
  it('runs the steps in order once, however often it is asked, then starts the background work once', async () => {
    const { runs, steps } = recordedSteps()
    const background = vi.fn()
    const startup = new AppStartup({ steps, background })
    // All three calls are made before the first step has settled. The retry therefore finds an
    // attempt running and joins it instead of beginning a second one.
    const outcomes = await Promise.all([startup.start(), startup.start(), startup.retry()])
    expect(outcomes).toEqual([{ kind: 'ready' }, { kind: 'ready' }, { kind: 'ready' }])
    // Once ready, a retry gets the settled answer back; the `runs` check below would show a fourth
    // entry if it ran a step again.
    expect(await startup.retry()).toEqual({ kind: 'ready' })
    expect(runs).toEqual(['database', 'connectionMonitor', 'transactionQueue'])
    expect(background).toHaveBeenCalledOnce()
  })

  it.each([
    ['the database in another tab', 'database', new DatabaseInUseError('held'), { kind: 'databaseInUse' }],
    [
      'a database that does not open',
      'database',
      new Error('unreadable'),
      { kind: 'failed', step: 'database' },
    ],
    ['a full device storage', 'database', new DatabaseStorageFullError(), { kind: 'storageFull' }],
    ['a browser that keeps no database', 'database', new DatabaseUnsupportedError(), { kind: 'unsupported' }],
    ['the monitor', 'connectionMonitor', new Error('boom'), { kind: 'failed', step: 'connectionMonitor' }],
    ['the queue', 'transactionQueue', new Error('locked'), { kind: 'failed', step: 'transactionQueue' }],
    // only the database can be held by another tab
    [
      'an in-use error out of the queue',
      'transactionQueue',
      new DatabaseInUseError('x'),
      { kind: 'failed', step: 'transactionQueue' },
    ],
  ] as const)(
    'names %s that cannot start, and a retry carries on from that step',
    async (_case, step, error, expected) => {
      recordLogs()
      const { runs, steps } = recordedSteps({ [step]: [error] })
      const background = vi.fn()
      const startup = new AppStartup({ steps, background })
      expect(await startup.start()).toEqual(expected)
      // A second start() returns the kept outcome without running anything. Had it run the step
      // again, the single failure would be used up and the answer would be `ready`.
      expect(await startup.start()).toEqual(expected)
      expect(background).not.toHaveBeenCalled()

      expect(await startup.retry()).toEqual({ kind: 'ready' })
      // the steps before the failed one are not run again
      const at = order.indexOf(step)
      // The failed step appears twice, the others once. For 'connectionMonitor' `at` is 1: the
      // first attempt gives database, connectionMonitor, and the retry gives connectionMonitor,
      // transactionQueue.
      expect(runs).toEqual([...order.slice(0, at + 1), ...order.slice(at)])
      expect(background).toHaveBeenCalledOnce()
      vi.restoreAllMocks()
    },
  )
})

describe('AppStartup on a full device', () => {
  it('names the full storage when the database fails to open while the device says its storage is full', async () => {
    recordLogs()
    // A plain Error tells AppStartup nothing about storage, so the outcome rests on isStorageFull.
    // The same kind of error in the table above, without that option, ends as `failed`.
    const { steps } = recordedSteps({ database: [new Error('SQLITE_IOERR: disk I/O error')] })
    const startup = new AppStartup({ steps, isStorageFull: async () => true })
    expect(await startup.start()).toEqual({ kind: 'storageFull' })
    vi.restoreAllMocks()
  })
})

describe('the composition root', () => {
  let bo: RunningBackOffice
  const tills: AppServices[] = []
  const till = () => {
    // Each till gets a memory platform of its own; the separation test below depends on that.
    const root = new AppServices(createMemoryPlatform(), { hostReach: new NodeHostReach() })
    tills.push(root)
    return root
  }

  beforeAll(async () => {
    bo = await startBackOffice()
    // The url is known once the back office is up, and it must be set before a till's connection
    // step runs.
    Variables.setBaseUrl(bo.url)
  })
  afterAll(async () => {
    for (const root of tills) await root.close()
    Variables.resetBaseUrl()
    await bo.close()
  })

  it('opens the database with its schema, checks the connection and hands the stored sign-in to requests', async () => {
    const root = till()
    installAppServices(root)
    const startup = new AppStartup({ steps: root.startupSteps() })
    expect(await startup.start()).toEqual({ kind: 'ready' })
    const tables = await (
      await root.database.database
    ).rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    // arrayContaining lets the schema hold further tables; these five must be among them.
    expect(tables.map((t) => t.name)).toEqual(
      expect.arrayContaining([
        'categories_cache',
        'orders_cache',
        'pending_transactions',
        'products_cache',
        'sync_status',
      ]),
    )
    // Any quality but offline passes, so the test does not hang on how fast the local back office
    // answers.
    expect(root.connection.currentStatus.quality).not.toBe(ConnectionQuality.offline)
    // requests read the stored sign-in from the installed till's device store
    await root.platform.secure.write(
      'auth_data',
      JSON.stringify({ token: 'tok-1', message: null, user: null }),
    )
    expect(await AuthSession.current.getToken()).toBe('tok-1')
    expect([DatabaseHelper.instance, ConnectionManager.instance, TransactionQueueService.instance]).toEqual([
      root.database,
      root.connection,
      root.queue,
    ])
  })

  it('builds two tills in one process that share nothing: stores, database and queue are their own', async () => {
    const [a, b] = [till(), till()]
    // Neither till is installed here and AppStartup is left out: the steps are run by hand, one at
    // a time and in order, because later ones may need the database open.
    for (const root of [a, b]) {
      for (const step of root.startupSteps()) await step.run()
    }
    // Everything from here to the checks is written to `a` alone, so whatever turns up in `b`
    // would have come through shared state.
    await a.auth.saveAuthData(AuthResponseModel.fromMap({ token: 'tok-a', user: { id: 1 } }))
    await a.auth.saveActiveOutlet(new ActiveOutletModel({ id: 1, name: 'Outlet 1' }))
    const sale = new OrderRequestModel({ paymentMethod: 'CASH', nominalBayar: 5_000, items: [] })
    expect((await a.queue.enqueueOrderRequest(sale)).ok).toBe(true)

    expect([await a.auth.getToken(), await b.auth.getToken()]).toEqual(['tok-a', null])
    expect([await a.queue.getPendingCount(), await b.queue.getPendingCount()]).toEqual([1, 0])
    // Reads b's table directly as well, so a row that getPendingCount might leave out would still
    // be noticed.
    expect(await b.database.query('pending_transactions')).toEqual([])
  })
})
