// npm run bench [-- name-filter ...] [--baseline REV]: each benchmark prints `name: value unit` lines;
// with a baseline, the same figures of that revision follow, each name led by `[rev] `.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { formatMeasurement, type Benchmark } from './benchmark.ts'
import { browserBenchmarks } from './browser-benchmarks.ts'
import { nodeCatalogueCache } from './catalogue-cache-node.ts'
import { backOfficeOrderPost } from './order-post-backoffice.ts'
import { nodeQueue } from './queue-node.ts'
import { nodeSqliteInsert } from './sqlite-insert-node.ts'
import { browserSellingPages } from './selling-pages.ts'
import { baselineTree, type SourceTree } from './source-tree.ts'
import { browserStartup } from './startup.ts'

/**
 * They run one at a time in this order, so they do not compete for the processor.
 */
const benchmarks: Benchmark[] = [
  nodeSqliteInsert,
  nodeCatalogueCache,
  backOfficeOrderPost,
  nodeQueue,
  ...browserBenchmarks,
  browserSellingPages,
  browserStartup,
]
const { values, positionals: filters } = parseArgs({
  allowPositionals: true,
  options: { baseline: { type: 'string' } },
})

/** The baseline's own bench, run on one benchmark by name; its figures under the baseline's label. */
function runInBaseline(baseline: SourceTree, name: string): boolean {
  // A baseline without a bench counts as a failure, while one that merely lacks this benchmark
  // prints a message and is judged by its exit status.
  if (!existsSync(join(baseline.dir, 'tools', 'bench', 'run.ts'))) {
    console.error(`[${baseline.label}] has no bench`)
    return false
  }
  // Blocks until the child ends. Its figures are captured to be labelled, while its errors go
  // straight to this terminal. No `--baseline` is passed on, so the child does not start a
  // baseline of its own.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'tools/bench/run.ts', name], {
    cwd: baseline.dir,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const lines = run.stdout.split('\n').filter((line) => line.trim())
  if (lines.length === 0) console.error(`[${baseline.label}] has no benchmark named "${name}"`)
  for (const line of lines) console.log(`[${baseline.label}] ${line}`)
  return run.status === 0
}

const baseline = values.baseline ? baselineTree(values.baseline) : null
let failed = false
try {
  for (const benchmark of benchmarks) {
    // Filters match any part of a name and one match is enough; with no filters, the whole list
    // runs.
    if (filters.length > 0 && !filters.some((filter) => benchmark.name.includes(filter))) continue
    try {
      for (const measurement of await benchmark.run({ baseline })) console.log(formatMeasurement(measurement))
    } catch (error) {
      // Remembers the failure and goes on, so one broken benchmark does not cost the figures of
      // the others.
      failed = true
      console.error(`${benchmark.name}: failed`, error)
    }
    // Benchmarks with `measuresBaseline` are left out here, as they were handed the baseline in
    // `run`. For the others the baseline runs even if the current code has just failed.
    if (baseline && !benchmark.measuresBaseline && !runInBaseline(baseline, benchmark.name)) failed = true
  }
} finally {
  baseline?.remove()
}
// Setting the exit code, in place of calling `process.exit`, lets pending output finish first.
process.exitCode = failed ? 1 : 0
