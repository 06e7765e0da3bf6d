import { createBrowserAppPackage } from './app-package/browser-app-package.ts'
import { systemClock } from './clock.ts'
import { createBrowserConnectivity } from './connectivity/browser-connectivity.ts'
import type { Platform } from './platform.ts'
import { createLocalPreferenceStore } from './prefs/local-preference-store.ts'
import { requestPersistentStorage } from './request-persistent-storage.ts'
import { createIndexedDbSecureStore } from './secure-store/indexed-db-secure-store.ts'
import { createOpfsSqlFactory, startDatabaseWorker } from './sql/opfs-sql-database.ts'

/**
 * The device services of the browser. Call it once per page, at start-up outside any component:
 * it starts the database worker, which holds the database files for this tab.
 */
export function createBrowserPlatform(): Platform {
  void requestPersistentStorage()
  return {
    sql: createOpfsSqlFactory(startDatabaseWorker()),
    prefs: createLocalPreferenceStore(),
    secure: createIndexedDbSecureStore(),
    connectivity: createBrowserConnectivity(),
    clock: systemClock,
    appPackage: createBrowserAppPackage(),
  } satisfies Platform
}
