// The log: every line kept with its level.

function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value instanceof Error) return `${value.name}: ${value.message}`
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

export function createLog() {
  const lines: string[] = []
  const entries: { level: 'log' | 'warn' | 'error'; text: string }[] = []
  const write = (level: 'log' | 'warn' | 'error', args: unknown[]) => {
    const text = args.map(asText).join(' ')
    lines.push(text)
    entries.push({ level, text })
  }
  return {
    lines,
    entries,
    log: (...args: unknown[]) => write('log', args),
    warn: (...args: unknown[]) => write('warn', args),
    error: (...args: unknown[]) => write('error', args),
  }
}
