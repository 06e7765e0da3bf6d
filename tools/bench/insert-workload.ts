import type { Database } from '@sqlite.org/sqlite-wasm'
import type { SqlStatement } from '../../src/platform/sql/sql-database.ts'

/** The rows every insert benchmark writes, the same in Node and in the browser. */
export const insertRowCount = 10_000
export const benchTableSql =
  'CREATE TABLE bench (id INTEGER PRIMARY KEY, name TEXT NOT NULL, price INTEGER NOT NULL)'
export const benchInsertSql = 'INSERT INTO bench (id, name, price) VALUES (?, ?, ?)'

export interface BenchRow {
  readonly id: number
  readonly name: string
  readonly price: number
}

export function benchRows(count = insertRowCount): BenchRow[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `Produk ${i + 1}`,
    price: (i % 500) * 1000,
  }))
}

export function benchStatements(rows: readonly BenchRow[]): SqlStatement[] {
  return rows.map((row) => ({ sql: benchInsertSql, args: [row.id, row.name, row.price] }))
}

/** The raw engine at its best: one prepared statement, bind and step, in one transaction. */
export function rawInsert(db: Database, rows: readonly BenchRow[]): void {
  db.transaction(() => {
    const statement = db.prepare(benchInsertSql)
    try {
      for (const row of rows) statement.bind([row.id, row.name, row.price]).stepReset()
    } finally {
      statement.finalize()
    }
  })
}
