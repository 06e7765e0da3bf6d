import { AuthSession } from '../core/network/auth-session.ts'
import { AutoSyncService } from '../core/services/auto-sync-service.ts'
import { ConnectionManager } from '../core/services/connection-manager.ts'
import { CookieManagerService } from '../core/services/cookie-manager-service.ts'
import { InitialDataSeeder } from '../core/services/initial-data-seeder.ts'
import { QueueSyncRunner } from '../core/services/queue-sync-runner.ts'
import { TransactionQueueService } from '../core/services/transaction-queue-service.ts'
import { AuthLocalDatasource } from '../data/datasource/auth-local-datasource.ts'
import { DatabaseHelper } from '../data/datasource/database-helper.ts'
import { DeviceStores } from '../data/datasource/device-stores.ts'
import { configurePrintPlatform } from '../data/dataoutput/print-platform.ts'
import type { HostReach } from '../platform/host-reach/host-reach.ts'
import type { Platform } from '../platform/platform.ts'
import type { StartupStep } from './app-startup.ts'

/**
 * Builds the process-wide services on the platform, once per run, before anything uses them.
 * Nothing here touches the network or the database yet: the start-up steps do.
 */
export function configureAppServices(platform: Platform, hostReach: HostReach): void {
  DeviceStores.configure({ prefs: platform.prefs, secure: platform.secure, clock: platform.clock })
  CookieManagerService.configure(platform.secure)
  AuthSession.configure(new AuthLocalDatasource())
  DatabaseHelper.configure({ factory: platform.sql, clock: platform.clock })
  ConnectionManager.configure({ connectivity: platform.connectivity, clock: platform.clock, hostReach })
  TransactionQueueService.instance.installSyncRun(new QueueSyncRunner({ clock: platform.clock }))
  configurePrintPlatform({ textCanvas: platform.textCanvas })
}

/**
 * What start-up waits for, in order: the database open, the first connection check, then the queue
 * (it must start after the monitor's first status, so that status starts no sync).
 */
export function appStartupSteps(): StartupStep[] {
  return [
    {
      name: 'database',
      run: async () => {
        await DatabaseHelper.instance.database
      },
    },
    { name: 'connectionMonitor', run: () => ConnectionManager.instance.initialize() },
    { name: 'transactionQueue', run: () => TransactionQueueService.instance.initialize() },
  ]
}

/**
 * What the first screen does not wait for: the catalogue seeding (it works only with an active outlet
 * and a connection, and reports its own failures) and the automatic re-sync, which only subscribes.
 */
export function startBackgroundServices(): void {
  void new InitialDataSeeder().seedInitialData()
  AutoSyncService.instance.startMonitoring()
}
