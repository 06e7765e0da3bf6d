/** One figure a benchmark reports. */
export interface Measurement {
  readonly name: string
  readonly value: number
  readonly unit: string
}

/** A named benchmark; it may report several figures (each variant and their ratio). */
export interface Benchmark {
  readonly name: string
  run(): Promise<Measurement[]>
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
