// Runs the browser benchmarks in this page and leaves the figures on window for the runner.
import { createOpfsSqlFactory, startDatabaseWorker } from '../../../src/platform/sql/opfs-sql-database.ts'
import { median, type Measurement } from '../benchmark.ts'
import { benchRows, benchStatements, benchTableSql, insertRowCount } from '../insert-workload.ts'

/**
 * The runner waits until one of these is set. A page that sets neither holds it until its timeout
 * of 300 seconds.
 */
declare global {
  interface Window {
    benchResults?: Measurement[]
    benchError?: string
  }
}

const rounds = 5

/**
 * Each call replaces the worker's message handler, so a round must be awaited before the next one
 * starts.
 */
function rawRound(worker: Worker, rows: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ ms?: number; count?: number; error?: string }>) => {
      const { ms, count, error } = event.data
      // Compares with undefined because 0 ms is a valid time.
      if (error || ms === undefined) reject(new Error(error ?? 'no time'))
      else if (count !== insertRowCount) reject(new Error(`raw insert kept ${count} rows`))
      else resolve(ms)
    }
    worker.postMessage(rows)
  })
}

async function sqliteInsert(): Promise<Measurement[]> {
  const name = 'browser.sqlite.insert10k'
  const rows = benchRows()
  const rawWorker = new Worker(new URL('./raw-insert-worker.ts', import.meta.url), { type: 'module' })
  const db = await createOpfsSqlFactory(startDatabaseWorker('nuva-bench')).open('bench.db', {
    version: 1,
    onCreate: (tx) => tx.execute(benchTableSql),
  })
  const raw: number[] = []
  const batch: number[] = []
  const transaction: number[] = []
  // Counts from 0 to 5, six rounds, of which the first only warms up. The five kept make the
  // median a measured value, not a mean of two.
  for (let round = 0; round <= rounds; round++) {
    const rawMs = await rawRound(rawWorker, rows)

    // Emptied before the clock starts, so each way of inserting begins with an empty table and the
    // delete is not timed.
    await db.execute('DELETE FROM bench')
    let start = performance.now()
    await db.batch(benchStatements(rows))
    const batchMs = performance.now() - start

    await db.execute('DELETE FROM bench')
    start = performance.now()
    await db.transaction(async (tx) => {
      // Awaits every row by itself, which sets the cost of single calls against the one batch
      // above.
      for (const row of rows) await tx.insert('bench', { ...row })
    })
    const transactionMs = performance.now() - start
    const [count] = await db.rawQuery('SELECT count(*) AS n FROM bench')
    if (count?.n !== insertRowCount) throw new Error('SqlDatabase insert lost rows')

    // Skipped only after the count check, so lost rows fail the warm-up round too.
    if (round === 0) continue
    raw.push(rawMs)
    batch.push(batchMs)
    transaction.push(transactionMs)
  }
  rawWorker.terminate()
  // Ratios are taken from the medians: 150 ms against a raw 100 ms gives 1.5.
  const [rawMs, batchMs, transactionMs] = [median(raw), median(batch), median(transaction)]
  return [
    { name: `${name}.raw`, value: rawMs, unit: 'ms' },
    { name: `${name}.sqlDatabase`, value: batchMs, unit: 'ms' },
    { name: `${name}.ratio`, value: batchMs / rawMs, unit: 'x' },
    { name: `${name}.sqlDatabaseTransaction`, value: transactionMs, unit: 'ms' },
    { name: `${name}.transactionRatio`, value: transactionMs / rawMs, unit: 'x' },
  ]
}

sqliteInsert().then(
  (results) => {
    window.benchResults = results
    document.getElementById('out')!.textContent = JSON.stringify(results, null, 2)
  },
  (error: unknown) => {
    // Kept as text, which the runner wraps in an Error of its own.
    window.benchError = String(error)
  },
)
