// The product cache against raw SQL in chromium on OPFS; leaves the figures on window for the runner.
import { DatabaseHelper } from '../../../src/data/datasource/database-helper.ts'
import { ProductLocalDatasource } from '../../../src/data/datasource/product-local-datasource.ts'
import { createOpfsSqlFactory, startDatabaseWorker } from '../../../src/platform/sql/opfs-sql-database.ts'
import type { Measurement } from '../benchmark.ts'
import { catalogueFixture } from '../catalogue-fixture.ts'
import {
  cacheSaveAndRead,
  catalogueMeasurements,
  catalogueSize,
  productRows,
  type RawTimes,
  type RoundTimes,
} from '../catalogue-workload.ts'

declare global {
  interface Window {
    benchResults?: Measurement[]
    benchError?: string
  }
}

const rounds = 5

/**
 * Sends one message and settles on the next answer. The handler is replaced by each call, so
 * questions must be asked one at a time.
 */
function ask<T>(worker: Worker, message: unknown): Promise<T> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<T & { error?: string }>) => {
      if (event.data.error) reject(new Error(event.data.error))
      else resolve(event.data)
    }
    worker.postMessage(message)
  })
}

async function catalogueCache(): Promise<Measurement[]> {
  const products = catalogueFixture(catalogueSize)
  const rawWorker = new Worker(new URL('./catalogue-raw-worker.ts', import.meta.url), { type: 'module' })
  // The worker keeps these rows and answers once it has them. Later messages carry no rows, which
  // tells it to time a round.
  await ask(rawWorker, { rows: productRows(products, Date.now()) })
  const helper = new DatabaseHelper({
    factory: createOpfsSqlFactory(startDatabaseWorker('nuva-bench-catalogue')),
  })
  // Waits for the database before the rounds, so opening it does not count towards the first save.
  await helper.database
  const cache = new ProductLocalDatasource({ database: helper })
  const times: RoundTimes[] = []
  // one warm-up round; each full save replaces what the round before wrote
  for (let round = 0; round <= rounds; round++) {
    // The raw side finishes before the cache starts, so the two do not compete while being timed.
    const raw = await ask<RawTimes>(rawWorker, {})
    const cached = await cacheSaveAndRead(cache, products)
    // Round 0 is dropped, which leaves rounds 1 to 5 for the figures.
    if (round > 0) times.push({ raw, cache: cached })
  }
  rawWorker.terminate()
  return catalogueMeasurements('browser.catalogue.products20k', times)
}

catalogueCache().then(
  (results) => {
    window.benchResults = results
    document.getElementById('out')!.textContent = JSON.stringify(results, null, 2)
  },
  (error: unknown) => {
    // Setting this ends the runner's wait, so a failed benchmark is reported at once instead of
    // timing out.
    window.benchError = String(error)
  },
)
