import type { SqlRow, SqlStatement, SqlValue } from './sql-database.ts'

export interface RunResult {
  /** rows changed by the last statement, as sqlite3_changes() counts them */
  readonly changes: number
  readonly lastInsertRowId: number
}

/**
 * One open SQLite connection, seen asynchronously: in-process in Node, across a worker boundary in
 * the browser. It runs statements one at a time in the order called and knows nothing of queues.
 */
export interface SqlEngine {
  run(sql: string, args: readonly SqlValue[]): Promise<RunResult>
  select(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]>
  /** Every statement in one transaction, rolled back when one fails. */
  batch(statements: readonly SqlStatement[]): Promise<void>
  close(): Promise<void>
}
