import type { SqlExecutor, SqlRow, SqlValue } from '../../src/platform/sql/sql-database.ts'

/** A stored value as JSON holds it: a blob as its bytes in hexadecimal. */
type DumpedValue = string | number | null | { readonly blob: string }

/** A database file as text: its version, its schema as SQLite keeps it, and every row of every table. */
export interface DatabaseDump {
  readonly userVersion: number
  readonly schema: ReadonlyArray<{ readonly type: string; readonly name: string; readonly sql: string }>
  readonly rows: Readonly<Record<string, ReadonlyArray<Readonly<Record<string, DumpedValue>>>>>
}

const toDumped = (value: SqlValue): DumpedValue =>
  value instanceof Uint8Array ? { blob: Buffer.from(value).toString('hex') } : value

const fromDumped = (value: DumpedValue): SqlValue =>
  value !== null && typeof value === 'object' ? new Uint8Array(Buffer.from(value.blob, 'hex')) : value

/** Reads the whole database: tables, indexes and triggers in the order they were made, rows by rowid. */
export async function dumpDatabase(db: SqlExecutor): Promise<DatabaseDump> {
  const [version] = await db.rawQuery('PRAGMA user_version')
  const schema = (
    await db.rawQuery(
      "SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    )
  ).map((row) => ({ type: String(row.type), name: String(row.name), sql: String(row.sql) }))
  const rows: Record<string, Array<Record<string, DumpedValue>>> = {}
  for (const { type, name } of schema) {
    if (type !== 'table') continue
    const stored = await db.rawQuery(`SELECT * FROM "${name}" ORDER BY rowid`)
    rows[name] = stored.map((row) =>
      Object.fromEntries(Object.entries(row).map(([k, v]) => [k, toDumped(v)])),
    )
  }
  return { userVersion: Number(version?.user_version ?? 0), schema, rows }
}

/**
 * Writes a dump into an empty database as the file held it: the tables, their rows, and only then
 * the indexes and triggers, so no trigger counts a row twice.
 */
export async function loadDump(db: SqlExecutor, dump: DatabaseDump): Promise<void> {
  for (const { sql } of dump.schema.filter((entry) => entry.type === 'table')) await db.execute(sql)
  for (const [table, rows] of Object.entries(dump.rows)) {
    for (const row of rows) {
      await db.insert(table, Object.fromEntries(Object.entries(row).map(([k, v]) => [k, fromDumped(v)])))
    }
  }
  for (const { sql } of dump.schema.filter((entry) => entry.type !== 'table')) await db.execute(sql)
}

/** The rows of a dump as the database reads them back. */
export function dumpedRows(dump: DatabaseDump, table: string): SqlRow[] {
  return (dump.rows[table] ?? []).map((row) =>
    Object.fromEntries(Object.entries(row).map(([k, v]) => [k, fromDumped(v)])),
  )
}
