import type { SourceTree } from './source-tree.ts'

/** One figure a benchmark reports. */
export interface Measurement {
  readonly name: string
  readonly value: number
  readonly unit: string
}

/** What a run of the bench was asked for beyond its names. */
export interface BenchOptions {
  /** An earlier revision to measure beside this tree (`--baseline REV`), or null. */
  readonly baseline: SourceTree | null
}

/** A named benchmark; it may report several figures (each variant and their ratio). */
export interface Benchmark {
  readonly name: string
  /**
   * True when it times the baseline itself, in the same rounds as this tree; any other is run again
   * by the baseline's own bench.
   */
  readonly measuresBaseline?: boolean
  run(options: BenchOptions): Promise<Measurement[]>
}

export function formatMeasurement({ name, value, unit }: Measurement): string {
  const shown =
    Math.abs(value) >= 100 ? value.toFixed(0) : Math.abs(value) >= 10 ? value.toFixed(1) : value.toFixed(2)
  return `${name}: ${shown} ${unit}`
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}
