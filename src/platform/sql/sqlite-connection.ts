import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { SqlError, type SqlRow, type SqlStatement, type SqlValue } from './sql-database.ts'
import type { RunResult } from './sql-engine.ts'

/**
 * Synchronous statements on one sqlite-wasm connection, with SQLite's failures turned into
 * `SqlError`. Both the in-memory engine and the browser's database worker run on this.
 */
export class SqliteConnection {
  private readonly sqlite3: Sqlite3Static
  private readonly db: Database

  constructor(sqlite3: Sqlite3Static, db: Database) {
    this.sqlite3 = sqlite3
    this.db = db
  }

  run(sql: string, args: readonly SqlValue[] = []): RunResult {
    return this.guard(() => {
      this.db.exec({ sql, bind: args.length ? [...args] : undefined })
      return { changes: this.db.changes(), lastInsertRowId: this.lastInsertRowId() }
    })
  }

  select(sql: string, args: readonly SqlValue[] = []): SqlRow[] {
    return this.guard(() => {
      const rows = this.db.exec({
        sql,
        bind: args.length ? [...args] : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      })
      return rows.map(plainRow)
    })
  }

  batch(statements: readonly SqlStatement[]): void {
    this.guard(() => {
      // a batch repeats a few statement texts many times: compile each once
      const prepared = new Map<string, PreparedStatement | null>()
      this.db.exec('BEGIN')
      try {
        for (const { sql, args } of statements) {
          let statement = prepared.get(sql)
          if (statement === undefined) {
            statement = args?.length ? this.prepareSingle(sql) : null
            prepared.set(sql, statement)
          }
          if (statement && args?.length) statement.bind([...args]).stepReset()
          else this.db.exec({ sql, bind: args?.length ? [...args] : undefined })
        }
        this.db.exec('COMMIT')
      } catch (error) {
        this.rollbackQuietly()
        throw error
      } finally {
        for (const statement of prepared.values()) statement?.finalize()
      }
    })
  }

  close(): void {
    if (this.db.isOpen()) this.db.close()
  }

  /** Rolls back whatever transaction is open; SQLite may already have ended it on its own. */
  rollbackQuietly(): void {
    const pointer = this.db.pointer
    if (pointer && !this.sqlite3.capi.sqlite3_get_autocommit(pointer)) this.db.exec('ROLLBACK')
  }

  /** A statement to reuse, or null when the text holds more than one statement (exec runs them all). */
  private prepareSingle(sql: string): PreparedStatement | null {
    const statement = this.db.prepare(sql)
    const compiled = this.sqlite3.capi.sqlite3_sql(statement.pointer!) ?? ''
    if (trimSql(compiled) === trimSql(sql)) return statement
    statement.finalize()
    return null
  }

  private lastInsertRowId(): number {
    return Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db.pointer!))
  }

  private guard<T>(work: () => T): T {
    try {
      return work()
    } catch (error) {
      throw toSqlError(error, this.sqlite3)
    }
  }
}

export function toSqlError(error: unknown, sqlite3: Sqlite3Static): unknown {
  if (error instanceof sqlite3.SQLite3Error) {
    const sqlError = new SqlError(error.message, error.resultCode)
    sqlError.cause = error
    return sqlError
  }
  return error
}

// selectObjects/exec hand out null-prototype objects and bigints for wide integers
function plainRow(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {}
  for (const key of Object.keys(row)) {
    const value = row[key]
    out[key] = typeof value === 'bigint' ? Number(value) : (value as SqlValue)
  }
  return out
}

function trimSql(sql: string): string {
  return sql
    .trim()
    .replace(/;+\s*$/, '')
    .trim()
}
