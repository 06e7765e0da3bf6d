import type { SqlRow, SqlStatement, SqlValue } from './sql-database.ts'
import type { RunResult } from './sql-engine.ts'

/** What the page asks of the database worker; each request is answered once, by id. */
export type SqlWorkerRequest =
  | { readonly id: number; readonly op: 'open'; readonly name: string }
  | {
      readonly id: number
      readonly op: 'run'
      readonly dbId: number
      readonly sql: string
      readonly args: readonly SqlValue[]
    }
  | {
      readonly id: number
      readonly op: 'select'
      readonly dbId: number
      readonly sql: string
      readonly args: readonly SqlValue[]
    }
  | {
      readonly id: number
      readonly op: 'batch'
      readonly dbId: number
      readonly statements: readonly SqlStatement[]
    }
  | { readonly id: number; readonly op: 'close'; readonly dbId: number }
  /** Whether the device's storage has been found full, and whether a sale may still be kept offline. */
  | { readonly id: number; readonly op: 'storage' }

export interface SqlWorkerValues {
  open: { readonly dbId: number }
  run: RunResult
  select: SqlRow[]
  batch: null
  close: null
  storage: { readonly full: boolean; readonly roomForSales: boolean }
}

/**
 * `in-use`: another tab holds the pool; `storage-full`: the device's storage has no room for the pool
 * to open; `unsupported`: the browser has no storage for it; `sql`: SQLite refused the statement.
 */
export interface SqlWorkerFailure {
  readonly kind: 'in-use' | 'storage-full' | 'unsupported' | 'sql' | 'other'
  readonly message: string
  readonly resultCode?: number
}

export type SqlWorkerResponse =
  | { readonly id: number; readonly ok: true; readonly value: SqlWorkerValues[keyof SqlWorkerValues] }
  | { readonly id: number; readonly ok: false; readonly failure: SqlWorkerFailure }
