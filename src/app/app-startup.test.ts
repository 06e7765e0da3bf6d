import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startBackOffice, type RunningBackOffice } from '../../tools/backoffice/server.ts'
import { Variables } from '../core/constants/variables.ts'
import { AuthSession } from '../core/network/auth-session.ts'
import { ConnectionManager } from '../core/services/connection-manager.ts'
import { ConnectionQuality } from '../core/services/connection-quality.ts'
import { DatabaseHelper } from '../data/datasource/database-helper.ts'
import { createMemoryPlatform } from '../platform/memory-platform.ts'
import { NodeHostReach } from '../platform/host-reach/node-host-reach.ts'
import { DatabaseInUseError } from '../platform/sql/sql-database.ts'
import { appStartupSteps, configureAppServices } from './app-services.ts'
import { AppStartup, type StartupStep, type StartupStepName } from './app-startup.ts'

const order: StartupStepName[] = ['database', 'connectionMonitor', 'transactionQueue']

/** Steps that record their runs and fail the times a test says. */
function recordedSteps(failures: Partial<Record<StartupStepName, unknown[]>> = {}) {
  const runs: StartupStepName[] = []
  const steps: StartupStep[] = order.map((name) => ({
    name,
    run: async () => {
      runs.push(name)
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
    const outcomes = await Promise.all([startup.start(), startup.start(), startup.retry()])
    expect(outcomes).toEqual([{ kind: 'ready' }, { kind: 'ready' }, { kind: 'ready' }])
    expect(await startup.retry()).toEqual({ kind: 'ready' })
    expect(runs).toEqual(['database', 'connectionMonitor', 'transactionQueue'])
    expect(background).toHaveBeenCalledOnce()
  })

  it.each([
    ['the database in another tab', 'database', new DatabaseInUseError('held'), { kind: 'databaseInUse' }],
    ['no usable storage', 'database', new Error('no OPFS'), { kind: 'failed', step: 'database' }],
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
      vi.spyOn(console, 'error').mockImplementation(() => {})
      vi.spyOn(console, 'info').mockImplementation(() => {})
      const { runs, steps } = recordedSteps({ [step]: [error] })
      const background = vi.fn()
      const startup = new AppStartup({ steps, background })
      expect(await startup.start()).toEqual(expected)
      expect(await startup.start()).toEqual(expected)
      expect(background).not.toHaveBeenCalled()

      expect(await startup.retry()).toEqual({ kind: 'ready' })
      // the steps before the failed one are not run again
      const at = order.indexOf(step)
      expect(runs).toEqual([...order.slice(0, at + 1), ...order.slice(at)])
      expect(background).toHaveBeenCalledOnce()
      vi.restoreAllMocks()
    },
  )
})

describe('the app services on a device', () => {
  let bo: RunningBackOffice
  const platform = createMemoryPlatform()

  beforeAll(async () => {
    bo = await startBackOffice()
    Variables.setBaseUrl(bo.url)
    configureAppServices(platform, new NodeHostReach())
  })
  afterAll(async () => {
    ConnectionManager.resetForTesting()
    AuthSession.reset()
    Variables.resetBaseUrl()
    await bo.close()
  })

  it('opens the database with its schema, checks the connection and hands the stored sign-in to requests', async () => {
    const startup = new AppStartup({ steps: appStartupSteps() })
    expect(await startup.start()).toEqual({ kind: 'ready' })
    const tables = await (
      await DatabaseHelper.instance.database
    ).rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    expect(tables.map((t) => t.name)).toEqual(
      expect.arrayContaining([
        'categories_cache',
        'orders_cache',
        'pending_transactions',
        'products_cache',
        'sync_status',
      ]),
    )
    expect(ConnectionManager.instance.currentStatus.quality).not.toBe(ConnectionQuality.offline)
    // requests read the stored sign-in from the device store handed over at start-up
    await platform.secure.write('auth_data', JSON.stringify({ token: 'tok-1', message: null, user: null }))
    expect(await AuthSession.current.getToken()).toBe('tok-1')
  })
})
