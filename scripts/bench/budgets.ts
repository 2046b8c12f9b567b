// The figures of one benchmark run, their budgets and the table they are printed as.

export type Unit = 'KB' | 'ms' | 'MB' | 'req/s' | 'req/min' | 'journeys/s' | 'screens' | 'points'

/**
 * What a figure must hold. `max`/`below`/`min` bound the value itself, `maxRatio`/`minRatio` bound it
 * against the baseline measured in the same run (value / baseline).
 */
export interface Budget {
  max?: number
  below?: number
  min?: number
  maxRatio?: number
  minRatio?: number
}

export interface Figure {
  id: string
  name: string
  unit: Unit
  value: number
  baseline?: number
  /** what the baseline is, e.g. "static page" */
  baselineName?: string
  budget: Budget
  /** how it was measured, or why it failed */
  note?: string
}

export interface Judged extends Figure {
  ratio: number | null
  within: boolean
  /** the budget's parts that were missed, e.g. "over 90 KB" */
  missed: string[]
}

export function judge(figure: Figure): Judged {
  const { value, baseline, budget } = figure
  const ratio = baseline !== undefined && baseline > 0 && Number.isFinite(value) ? value / baseline : null
  if (!Number.isFinite(value)) return { ...figure, ratio, within: false, missed: ['not measured'] }
  const missed: string[] = []
  if (budget.max !== undefined && !(value <= budget.max)) missed.push(`over ${budget.max} ${figure.unit}`)
  if (budget.below !== undefined && !(value < budget.below)) missed.push(`not under ${budget.below} ${figure.unit}`)
  if (budget.min !== undefined && !(value >= budget.min)) missed.push(`under ${budget.min} ${figure.unit}`)
  const ratioBound = budget.maxRatio !== undefined || budget.minRatio !== undefined
  if (ratioBound && ratio === null) missed.push('no baseline')
  if (ratio !== null && budget.maxRatio !== undefined && !(ratio <= budget.maxRatio)) missed.push(`over ${budget.maxRatio}x the baseline`)
  if (ratio !== null && budget.minRatio !== undefined && !(ratio >= budget.minRatio)) missed.push(`under ${budget.minRatio}x the baseline`)
  return { ...figure, ratio, within: missed.length === 0, missed }
}

function amount(value: number | undefined, unit: Unit): string {
  if (value === undefined) return '-'
  if (!Number.isFinite(value)) return 'n/a'
  const digits = unit === 'ms' ? (value < 10 ? 2 : 0) : unit === 'KB' || unit === 'MB' ? 1 : 0
  return `${value.toFixed(digits)} ${unit}`
}

export function budgetText(budget: Budget, unit: Unit): string {
  const parts: string[] = []
  if (budget.max !== undefined) parts.push(`<= ${budget.max} ${unit}`)
  if (budget.below !== undefined) parts.push(`< ${budget.below} ${unit}`)
  if (budget.min !== undefined) parts.push(`>= ${budget.min} ${unit}`)
  if (budget.maxRatio !== undefined) parts.push(`<= ${budget.maxRatio}x`)
  if (budget.minRatio !== undefined) parts.push(`>= ${budget.minRatio}x`)
  return parts.join(' and ')
}

const cell = (text: string) => text.replace(/\|/g, '\\|')

/** The run as a Markdown table: figure, value, baseline, ratio, budget, within budget or not. */
export function table(figures: Judged[]): string {
  const head = ['figure', 'value', 'baseline', 'ratio', 'budget', 'within budget']
  const rows = figures.map((f) => [
    f.name,
    amount(f.value, f.unit),
    f.baseline === undefined ? '-' : `${amount(f.baseline, f.unit)}${f.baselineName ? ` (${f.baselineName})` : ''}`,
    f.ratio === null ? '-' : `${f.ratio.toFixed(2)}x`,
    budgetText(f.budget, f.unit),
    f.within ? 'yes' : `NO: ${f.missed.join(', ')}`,
  ])
  return [head, head.map(() => '---'), ...rows].map((row) => `| ${row.map(cell).join(' | ')} |`).join('\n')
}
