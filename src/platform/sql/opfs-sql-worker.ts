/// <reference lib="webworker" />
// The one place the browser's database files are opened: a dedicated worker holding the
// "opfs-sahpool" VFS. The pool's name is the worker's name.
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { opfsPageSize } from './opfs-page-size.ts'
import { SqlError } from './sql-database.ts'
import type {
  SqlWorkerFailure,
  SqlWorkerRequest,
  SqlWorkerResponse,
  SqlWorkerValues,
} from './sql-worker-protocol.ts'
import { SqliteConnection, toSqlError } from './sqlite-connection.ts'
import { loadSqlite } from './sqlite-module.ts'
import { isQuotaExceeded, StorageReserve } from './storage-reserve.ts'
import { describeError } from '../../shared/describe-error.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('OpfsSqlWorker')

declare const self: DedicatedWorkerGlobalScope

const poolName = self.name || 'nuva-pos'
const reserve = new StorageReserve(`.${poolName}-reserve`)
const connections = new Map<number, { name: string; connection: SqliteConnection }>()
let nextDbId = 1
let pool: Promise<{ sqlite3: Sqlite3Static; util: SAHPoolUtil }> | undefined

class InUse extends Error {}

const SQLITE_IOERR = 10
const SQLITE_FULL = 13

/**
 * Pages the log may hold before a commit copies it back into the file. With the storage full the
 * log is copied back soon, so it starts again from its beginning within the room it already takes:
 * a page is 64 KB, and the queue's writes as it sends would otherwise need megabytes of new room.
 */
const LOG_PAGES = 64
const LOG_PAGES_WHEN_FULL = 4
let logPages = LOG_PAGES

/** Sets the log's length on every open connection to what the storage allows now. */
function fitLogToRoom(): void {
  const pages = reserve.drawn ? LOG_PAGES_WHEN_FULL : LOG_PAGES
  if (pages === logPages) return
  logPages = pages
  for (const { connection } of connections.values()) {
    try {
      connection.run(`PRAGMA wal_autocheckpoint = ${pages}`)
    } catch (error) {
      log.warn(`[sql] the log length could not be set: ${describeError(error)}`)
    }
  }
}

let tabLock: Promise<void> | undefined

/**
 * How long a new page waits for the pool: on a reload the page before it lets go only once its worker
 * has been torn down, which a busy device takes a moment to do.
 */
const TAB_LOCK_WAIT_MS = 4000

/** Held for the worker's life once had; a second tab finds it taken and says so, without touching the files. */
function takeTabLock(): Promise<void> {
  tabLock ??= new Promise<void>((resolve, reject) => {
    navigator.locks
      .request(`nuva-pos-sql:${poolName}`, { signal: AbortSignal.timeout(TAB_LOCK_WAIT_MS) }, () => {
        resolve()
        return new Promise<never>(() => {})
      })
      .catch((error: unknown) => {
        const timedOut =
          error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')
        reject(timedOut ? new InUse('the database pool is held by another tab') : error)
      })
  }).catch((error: unknown) => {
    tabLock = undefined
    throw error
  })
  return tabLock
}

function installPool() {
  pool ??= (async () => {
    const sqlite3 = await loadSqlite()
    await takeTabLock()
    await reserve.look(true)
    try {
      const install = () =>
        sqlite3.installOpfsSAHPoolVfs({
          name: poolName,
          // a failed start must never delete the pool's files
          preserveOnInitFailure: true,
          forceReinitIfPreviouslyFailed: true,
        } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0])
      let util: SAHPoolUtil
      for (;;) {
        try {
          util = await install()
          break
        } catch (error) {
          // the pool needs a little room to start: on a full device the reserve gives it
          if (!isQuotaExceeded(error) || !(await reserve.giveBack())) throw error
        }
      }
      // each database needs a slot for itself and one for its journal; with the storage full no slot
      // can be added, and the files already there still open
      try {
        await util.reserveMinimumCapacity(8)
      } catch (error) {
        if (util.getCapacity() === 0) throw error
        log.warn(`[sql] no more files can be made in the pool: ${describeError(error)}`)
      }
      return { sqlite3, util }
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NoModificationAllowedError')
        throw new InUse(error.message)
      throw error
    }
  })().catch((error: unknown) => {
    pool = undefined
    throw error
  })
  return pool
}

// The engine and the pool are made ready as soon as the worker runs, while the page is still busy
// with its own start, so the first open finds them waiting. A failure here is met again, and
// reported, by the open that follows.
void installPool().catch(() => {})

async function handle(request: SqlWorkerRequest): Promise<SqlWorkerValues[keyof SqlWorkerValues]> {
  if (request.op === 'open') {
    const { sqlite3, util } = await installPool()
    if ([...connections.values()].some((c) => c.name === request.name)) {
      throw new Error(`database ${request.name} is already open`)
    }
    let db
    try {
      db = new util.OpfsSAHPoolDb(`/${request.name}`)
      // the pool is this worker's alone, so the connection keeps its lock: a statement then reads no
      // header and size of the file anew (each a call on an access handle). Set before anything reads
      // the file: a write-ahead log without shared memory opens only in this mode.
      db.exec('PRAGMA locking_mode = EXCLUSIVE')
      // takes effect only while the file is still empty
      db.exec(`PRAGMA page_size = ${opfsPageSize}`)
      // A commit appends the changed pages to the log and syncs it once, where a rollback journal
      // took several calls per page; synced on every commit, so a kept sale survives a crash. The
      // log is copied back into the file once it passes 64 pages (4 with the storage full), within the commit that passes it.
      db.exec('PRAGMA journal_mode = WAL')
      db.exec('PRAGMA synchronous = FULL')
      fitLogToRoom()
      db.exec(`PRAGMA wal_autocheckpoint = ${logPages}`)
      // A log left by a tab that went away unclosed is read in whole by the first statement after
      // opening; after a catalogue save that is megabytes. Copied back and emptied here, at start.
      // With the device's storage full the copy cannot be written: the log is kept and read instead,
      // so the app still opens on everything it holds.
      try {
        db.exec('PRAGMA wal_checkpoint(TRUNCATE)')
      } catch (error) {
        log.warn(`[sql] the log could not be copied back at opening: ${describeError(error)}`)
      }
    } catch (error) {
      throw toSqlError(error, sqlite3)
    }
    const dbId = nextDbId++
    connections.set(dbId, { name: request.name, connection: new SqliteConnection(sqlite3, db) })
    return { dbId }
  }
  if (request.op === 'storage') return { full: reserve.drawn, roomForSales: reserve.roomForSales }
  const entry = connections.get(request.dbId)
  if (!entry) throw new Error('database is closed')
  await reserve.look()
  fitLogToRoom()
  const { connection } = entry
  switch (request.op) {
    case 'run':
      return connection.run(request.sql, request.args)
    case 'select':
      return connection.select(request.sql, request.args)
    case 'batch':
      connection.batch(request.statements)
      return null
    case 'close':
      connections.delete(request.dbId)
      connection.close()
      return null
  }
}

function failureOf(error: unknown): SqlWorkerFailure {
  if (error instanceof InUse) return { kind: 'in-use', message: error.message }
  if (isQuotaExceeded(error)) return { kind: 'storage-full', message: describeError(error) }
  if (error instanceof Error && /Missing required OPFS APIs/.test(error.message))
    return { kind: 'unsupported', message: error.message }
  if (error instanceof SqlError) return { kind: 'sql', message: error.message, resultCode: error.resultCode }
  return { kind: 'other', message: describeError(error) }
}

self.onmessage = async (event: MessageEvent<SqlWorkerRequest>) => {
  const request = event.data
  let response: SqlWorkerResponse
  try {
    response = { id: request.id, ok: true, value: await handle(request) }
  } catch (error) {
    const failure = failureOf(error)
    // a write the storage refused: the next one finds the room the reserve gives back
    if (failure.kind === 'sql' && [SQLITE_IOERR, SQLITE_FULL].includes((failure.resultCode ?? 0) & 0xff)) {
      await reserve.giveBack()
      fitLogToRoom()
    }
    response = { id: request.id, ok: false, failure }
  }
  self.postMessage(response)
}
