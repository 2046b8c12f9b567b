// Figures of a load run: latency percentiles per operation and throughput over the run's wall time.

/** The nearest-rank percentile (0 < p <= 100) of unsorted samples; NaN for none. */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return Number.NaN
  const sorted = [...samples].sort((a, b) => a - b)
  const rank = Math.ceil((p / 100) * sorted.length)
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]
}

export interface OperationFigures {
  name: string
  count: number
  failed: number
  p50: number
  p95: number
  p99: number
}

/** Per operation, in the order each was first seen. */
export class Recorder {
  private readonly samples = new Map<string, { times: number[]; failed: number }>()

  record(name: string, milliseconds: number, ok: boolean): void {
    let entry = this.samples.get(name)
    if (!entry) this.samples.set(name, (entry = { times: [], failed: 0 }))
    entry.times.push(milliseconds)
    if (!ok) entry.failed += 1
  }

  get requests(): number {
    let total = 0
    for (const entry of this.samples.values()) total += entry.times.length
    return total
  }

  figures(): OperationFigures[] {
    return [...this.samples].map(([name, { times, failed }]) => ({
      name,
      count: times.length,
      failed,
      p50: percentile(times, 50),
      p95: percentile(times, 95),
      p99: percentile(times, 99),
    }))
  }
}

/** The figures as a fixed-width table for the terminal. */
export function table(figures: readonly OperationFigures[]): string {
  const ms = (value: number) => value.toFixed(1).padStart(8)
  const head = `${'operation'.padEnd(28)}${'count'.padStart(8)}${'failed'.padStart(8)}${'p50 ms'.padStart(8)}${'p95 ms'.padStart(8)}${'p99 ms'.padStart(8)}`
  const rows = figures.map((f) => `${f.name.padEnd(28)}${String(f.count).padStart(8)}${String(f.failed).padStart(8)}${ms(f.p50)}${ms(f.p95)}${ms(f.p99)}`)
  return [head, ...rows].join('\n')
}
