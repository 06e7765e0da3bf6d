/** A value SQLite stores; arguments are always bound, never spliced into SQL text. */
export type SqlValue = string | number | null | Uint8Array

export type SqlRow = Record<string, SqlValue>

export type ConflictRule = 'replace' | 'abort' | 'ignore'

export interface SqlStatement {
  readonly sql: string
  readonly args?: readonly SqlValue[]
}

export interface QueryOptions {
  readonly columns?: readonly string[]
  readonly where?: string
  readonly whereArgs?: readonly SqlValue[]
  readonly orderBy?: string
  readonly limit?: number
}

/** What can run statements: an open database, or the body of one of its transactions. */
export interface SqlExecutor {
  /** Plain SQL with no result rows (CREATE, ALTER, PRAGMA writes). */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>
  /** Any SELECT or PRAGMA; rows as column maps. */
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>
  /** Inserts one row; returns its row id. */
  insert(table: string, values: SqlRow, conflict?: ConflictRule): Promise<number>
  /** Returns the number of rows changed. */
  update(table: string, values: SqlRow, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>
  /** Returns the number of rows removed. */
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>
}

export interface SqlDatabase extends SqlExecutor {
  readonly path: string
  /** Runs every statement in one transaction: all land or none. */
  batch(statements: readonly SqlStatement[]): Promise<void>
  /**
   * Runs `body` in one transaction; it commits when the body resolves and rolls back when it throws.
   * Other calls on the database wait until the transaction ends.
   */
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T>
  close(): Promise<void>
}

export interface OpenOptions {
  readonly version: number
  /** Runs once, when the file is new, inside the opening transaction. */
  readonly onCreate?: (db: SqlExecutor, version: number) => Promise<void>
  readonly onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>
}

export interface SqlDatabaseFactory {
  /** Opens (creating when missing) the database file of that name in the app's databases folder. */
  open(name: string, options: OpenOptions): Promise<SqlDatabase>
}

/** The database file is held by another tab or window of the app. */
export class DatabaseInUseError extends Error {
  constructor(message = 'The database is open in another tab') {
    super(message)
    this.name = 'DatabaseInUseError'
  }
}

/** The database could not be opened for want of room: the device's storage is full. */
export class DatabaseStorageFullError extends Error {
  constructor(message = 'The device storage is full') {
    super(message)
    this.name = 'DatabaseStorageFullError'
  }
}

/** This browser cannot keep a database at all: nothing of the app was ever stored in it. */
export class DatabaseUnsupportedError extends Error {
  constructor(message = 'This browser cannot store the database') {
    super(message)
    this.name = 'DatabaseUnsupportedError'
  }
}

/** A statement SQLite refused; the message is SQLite's own, `resultCode` its extended result code. */
export class SqlError extends Error {
  readonly resultCode: number

  constructor(message: string, resultCode: number) {
    super(message)
    this.name = 'SqlError'
    this.resultCode = resultCode
  }
}

const SQLITE_IOERR = 10
const SQLITE_FULL = 13

/** Whether the database failed for want of room on the device (a write refused), not for what it was given. */
export function isStorageRefusal(error: unknown): boolean {
  if (error instanceof DatabaseStorageFullError) return true
  return error instanceof SqlError && [SQLITE_IOERR, SQLITE_FULL].includes(error.resultCode & 0xff)
}
