// npm run bench [-- name-filter]: each benchmark prints `name: value unit` lines
import { formatMeasurement, type Benchmark } from './benchmark.ts'
import { browserBenchmarks } from './browser-benchmarks.ts'
import { nodeCatalogueCache } from './catalogue-cache-node.ts'
import { backOfficeOrderPost } from './order-post-backoffice.ts'
import { nodeQueue } from './queue-node.ts'
import { nodeSqliteInsert } from './sqlite-insert-node.ts'
import { browserSellingPages } from './selling-pages.ts'

const benchmarks: Benchmark[] = [
  nodeSqliteInsert,
  nodeCatalogueCache,
  backOfficeOrderPost,
  nodeQueue,
  ...browserBenchmarks,
  browserSellingPages,
]
const filter = process.argv[2]

let failed = false
for (const benchmark of benchmarks) {
  if (filter && !benchmark.name.includes(filter)) continue
  try {
    for (const measurement of await benchmark.run()) console.log(formatMeasurement(measurement))
  } catch (error) {
    failed = true
    console.error(`${benchmark.name}: failed`, error)
  }
}
process.exitCode = failed ? 1 : 0
