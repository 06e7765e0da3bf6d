// The least a start of the app can take: the database worker started and an empty database opened
// on the pool the app keeps its own in. Only the start-up bench builds this page, beside a build of
// the app; the app's bundle and its precache hold nothing of it.
import { createOpfsSqlFactory, startDatabaseWorker } from '../../../src/platform/sql/opfs-sql-database.ts'

declare global {
  interface Window {
    floorOpenedAt?: number
    floorError?: string
  }
}

createOpfsSqlFactory(startDatabaseWorker())
  .open('floor.db', { version: 1 })
  .then(
    () => {
      window.floorOpenedAt = performance.now()
      // the bench writes this worker beside the page: a warm start is served from it, as the app's is
      void navigator.serviceWorker?.register('./floor-sw.js')
    },
    (error: unknown) => {
      window.floorError = String(error)
    },
  )
