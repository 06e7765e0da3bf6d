/// <reference lib="webworker" />
// The raw side of the browser insert benchmark: sqlite-wasm on its own opfs-sahpool pool, no layer of ours.
import type { Database } from '@sqlite.org/sqlite-wasm'
import { loadSqlite } from '../../../src/platform/sql/sqlite-module.ts'
import { benchTableSql, rawInsert, type BenchRow } from '../insert-workload.ts'

declare const self: DedicatedWorkerGlobalScope

let db: Promise<Database> | undefined

/**
 * The promise is stored, so the database is opened once and later messages share it. A failed
 * opening is kept too and answers every later round with its error.
 */
const open = () =>
  (db ??= (async () => {
    const sqlite3 = await loadSqlite()
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'nuva-bench-raw' })
    const opened = new pool.OpfsSAHPoolDb('/bench.db')
    // Files in OPFS outlive the page, so a table from an earlier run may still be there.
    opened.exec('DROP TABLE IF EXISTS bench')
    opened.exec(benchTableSql)
    return opened
  })())

self.onmessage = async (event: MessageEvent<readonly BenchRow[]>) => {
  try {
    const database = await open()
    database.exec('DELETE FROM bench')
    const start = performance.now()
    rawInsert(database, event.data)
    const ms = performance.now() - start
    // Counted after the time is taken; the page rejects the round if rows are missing.
    self.postMessage({ ms, count: database.selectValue('SELECT count(*) FROM bench') })
  } catch (error) {
    self.postMessage({ error: String(error) })
  }
}
