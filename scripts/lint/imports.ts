// The import graph of the app and the server, and the two rules the code keeps: no module imports
// itself through others (no cycle), and the platform layer never imports the route table, the
// screen loader or a screen.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'

export type Graph = Map<string, string[]>

// `import x from '…'`, `import type {…} from '…'`, `export … from '…'`, `import '…'`, `import('…')`
const IMPORT = /(?:^|[\s;}])(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g

/** The module texts a file names, in order; comments are left out so that an example in one is no import. */
export function importsOf(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1')
  const found: string[] = []
  for (const match of code.matchAll(IMPORT)) found.push(match[1] ?? match[2])
  return found
}

/** The script blocks of a single-file component, or the file itself. */
export function scriptOf(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

const EXTENSIONS = ['', '.ts', '.vue', '/index.ts']

/**
 * The file a module text names, or null for a package. `@/` is the app's source folder; a `.js`
 * ending names the TypeScript file beside it, as the server's imports are written.
 */
export function resolveImport(from: string, spec: string, appRoot: string, exists: (path: string) => boolean): string | null {
  let base: string
  if (spec.startsWith('@/')) base = join(appRoot, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return null
  const stems = base.endsWith('.js') ? [base.slice(0, -3), base] : [base]
  for (const stem of stems) {
    for (const ext of EXTENSIONS) {
      if (exists(stem + ext)) return stem + ext
    }
  }
  return null
}

export function sourceFiles(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path))
    else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts')) out.push(path)
  }
  return out
}

const isFile = (path: string) => existsSync(path) && statSync(path).isFile()

/** Every source file under the roots with the source files it imports. */
export function buildGraph(roots: string[], appRoot: string): Graph {
  const graph: Graph = new Map()
  for (const file of roots.flatMap(sourceFiles)) {
    const script = scriptOf(file, readFileSync(file, 'utf8'))
    const targets = importsOf(script)
      .map((spec) => resolveImport(file, spec, appRoot, isFile))
      .filter((target): target is string => target !== null)
    graph.set(file, [...new Set(targets)])
  }
  return graph
}

/** Each cycle once, as the files along it, starting from its first file in the graph's order. */
export function findCycles(graph: Graph): string[][] {
  const cycles: string[][] = []
  const seen = new Set<string>()
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (file: string) => {
    state.set(file, 'open')
    path.push(file)
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') {
        const cycle = path.slice(path.indexOf(next))
        const key = [...cycle].sort().join('\n')
        if (!seen.has(key)) {
          seen.add(key)
          cycles.push(cycle)
        }
      } else if (!state.has(next) && graph.has(next)) visit(next)
    }
    path.pop()
    state.set(file, 'done')
  }
  for (const file of graph.keys()) if (!state.has(file)) visit(file)
  return cycles
}

/** Imports of the platform's own files (tests aside) that reach the route table, the screen loader or a screen. */
export function platformViolations(graph: Graph, appRoot: string): { file: string; target: string }[] {
  const platform = join(appRoot, 'platform') + sep
  const forbidden = [join(appRoot, 'routing', 'routes.ts'), join(appRoot, 'routing', 'screens.ts')]
  const screens = [join(appRoot, 'pages') + sep, join(appRoot, 'subPages') + sep]
  const out: { file: string; target: string }[] = []
  for (const [file, targets] of graph) {
    if (!file.startsWith(platform) || file.endsWith('.test.ts')) continue
    for (const target of targets) {
      if (forbidden.includes(target) || screens.some((dir) => target.startsWith(dir))) out.push({ file, target })
    }
  }
  return out
}

/** The lines a failed check prints, paths relative to the repository. */
export function report(cycles: string[][], violations: { file: string; target: string }[], root: string): string[] {
  const rel = (path: string) => relative(root, path)
  return [
    ...cycles.map((cycle) => `import cycle: ${[...cycle, cycle[0]].map(rel).join(' -> ')}`),
    ...violations.map((v) => `the platform imports the navigation map or a screen: ${rel(v.file)} -> ${rel(v.target)}`),
  ]
}
