import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm'

let loading: Promise<Sqlite3Static> | undefined

/** The sqlite-wasm engine, loaded once per realm (page, worker or Node process). */
export function loadSqlite(): Promise<Sqlite3Static> {
  loading ??= sqlite3InitModule()
    .then((sqlite3) => {
      // a failed step is reported to the caller as an SqlError; the engine's own echo of it is noise
      const warn = sqlite3.config.warn
      sqlite3.config.warn = (...args: unknown[]) => {
        if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step() rc=')) return
        warn(...args)
      }
      return sqlite3
    })
    .catch((error: unknown) => {
      loading = undefined
      throw error
    })
  return loading
}
