import { DatabaseHelper } from '../../src/data/datasource/database-helper.ts'
import { productsCacheTableSql } from '../../src/data/datasource/database-schema.ts'
import { ProductLocalDatasource } from '../../src/data/datasource/product-local-datasource.ts'
import { createMemorySqlFactory } from '../../src/platform/sql/memory-sql-database.ts'
import { loadSqlite } from '../../src/platform/sql/sqlite-module.ts'
import type { Benchmark } from './benchmark.ts'
import { catalogueFixture } from './catalogue-fixture.ts'
import {
  cacheSaveAndRead,
  catalogueMeasurements,
  catalogueSize,
  productRows,
  rawSaveAndRead,
  type RoundTimes,
} from './catalogue-workload.ts'

const rounds = 7

/** 20,000 products saved by the product cache and read back, against the same rows in raw SQL, in memory. */
export const nodeCatalogueCache: Benchmark = {
  name: 'node.catalogue.products20k',
  async run() {
    const sqlite3 = await loadSqlite()
    const products = catalogueFixture(catalogueSize)
    const rows = productRows(products, Date.now())
    const times: RoundTimes[] = []
    // one warm-up round; each round times both sides back to back on fresh databases
    for (let round = 0; round <= rounds; round++) {
      const rawDb = new sqlite3.oo1.DB(':memory:', 'c')
      rawDb.exec(productsCacheTableSql)
      const raw = rawSaveAndRead(rawDb, rows)
      rawDb.close()

      const helper = new DatabaseHelper({ factory: createMemorySqlFactory() })
      await helper.database
      const cache = await cacheSaveAndRead(new ProductLocalDatasource({ database: helper }), products)
      await helper.close()
      if (round > 0) times.push({ raw, cache })
    }
    return catalogueMeasurements(this.name, times)
  },
}
