/// <reference lib="webworker" />
// The raw side of the browser catalogue benchmark: sqlite-wasm on its own opfs-sahpool pool, no layer of ours.
import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm'
import { opfsPageSize } from '../../../src/platform/sql/opfs-page-size.ts'
import { loadSqlite } from '../../../src/platform/sql/sqlite-module.ts'
import { productsCacheTableSql } from '../../../src/data/datasource/database-schema.ts'
import { rawSaveAndRead } from '../catalogue-workload.ts'

declare const self: DedicatedWorkerGlobalScope

let db: Promise<Database> | undefined
let rows: SqlValue[][] = []

const open = () =>
  (db ??= (async () => {
    const sqlite3 = await loadSqlite()
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'nuva-bench-catalogue-raw' })
    await pool.wipeFiles()
    const opened = new pool.OpfsSAHPoolDb('/catalogue.db')
    // the page size the app's database worker gives its files
    opened.exec(`PRAGMA page_size = ${opfsPageSize}`)
    opened.exec(productsCacheTableSql)
    return opened
  })())

// the rows arrive once, before the rounds, so no round times their transfer
self.onmessage = async (event: MessageEvent<{ rows?: SqlValue[][] }>) => {
  try {
    const database = await open()
    if (event.data.rows) {
      rows = event.data.rows
      self.postMessage({ ready: true })
      return
    }
    self.postMessage(rawSaveAndRead(database, rows))
  } catch (error) {
    self.postMessage({ error: String(error) })
  }
}
