/*
 * Times one set of rows going into in-memory SQLite by three routes: rawInsert, a single db.batch
 * call, and one awaited insert per row inside a transaction. Each round opens fresh databases and
 * checks row counts outside the timed spans, and the medians become the reported times and ratios.
 */
import { createMemorySqlFactory } from '../../src/platform/sql/memory-sql-database.ts'
import { loadSqlite } from '../../src/platform/sql/sqlite-module.ts'
import { median, type Benchmark } from './benchmark.ts'
import { benchRows, benchStatements, benchTableSql, insertRowCount, rawInsert } from './insert-workload.ts'

/**
 * The loop starts at 0 and includes this number, so six rounds run and five are kept.
 */
const rounds = 5

/** 10,000 inserts in one transaction, raw sqlite-wasm against our SqlDatabase, in memory. */
export const nodeSqliteInsert: Benchmark = {
  name: 'node.sqlite.insert10k',
  // Uses this.name for the figure names, so it has to be called as a method of the benchmark
  // object.
  async run() {
    const sqlite3 = await loadSqlite()
    const rows = benchRows()
    const raw: number[] = []
    const batch: number[] = []
    const transaction: number[] = []
    // one warm-up round, then alternate so neither side gets the warmer engine
    for (let round = 0; round <= rounds; round++) {
      const rawDb = new sqlite3.oo1.DB(':memory:', 'c')
      rawDb.exec(benchTableSql)
      let start = performance.now()
      rawInsert(rawDb, rows)
      const rawMs = performance.now() - start
      if (rawDb.selectValue('SELECT count(*) FROM bench') !== insertRowCount)
        throw new Error('raw insert lost rows')
      rawDb.close()

      const factory = createMemorySqlFactory()
      const db = await factory.open('bench.db', { version: 1, onCreate: (tx) => tx.execute(benchTableSql) })
      // The clock starts before benchStatements(rows) is evaluated, so building the statements
      // counts towards the batch time.
      start = performance.now()
      await db.batch(benchStatements(rows))
      const batchMs = performance.now() - start
      // Without this the batch's rows would still be there and the count below would come to twice
      // insertRowCount.
      await db.execute('DELETE FROM bench')
      start = performance.now()
      await db.transaction(async (tx) => {
        for (const row of rows) await tx.insert('bench', { ...row })
      })
      const transactionMs = performance.now() - start
      const [count] = await db.rawQuery('SELECT count(*) AS n FROM bench')
      if (count?.n !== insertRowCount) throw new Error('SqlDatabase insert lost rows')
      await db.close()

      if (round === 0) continue
      raw.push(rawMs)
      batch.push(batchMs)
      transaction.push(transactionMs)
    }
    // The ratios divide these medians, not round by round: medians of 30 and 20 ms give 1.5.
    const [rawMs, batchMs, transactionMs] = [median(raw), median(batch), median(transaction)]
    return [
      { name: `${this.name}.raw`, value: rawMs, unit: 'ms' },
      { name: `${this.name}.sqlDatabase`, value: batchMs, unit: 'ms' },
      { name: `${this.name}.ratio`, value: batchMs / rawMs, unit: 'x' },
      { name: `${this.name}.sqlDatabaseTransaction`, value: transactionMs, unit: 'ms' },
      { name: `${this.name}.transactionRatio`, value: transactionMs / rawMs, unit: 'x' },
    ]
  },
}
