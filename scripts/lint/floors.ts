// The floors of the app and the server: every source file stands on one floor and imports only the
// floors below its own (imports of types count too), the files everyone reads, and its own floor.
// Test files and test support stand above everything, and no other file imports test support.
import { relative } from 'node:path'
import { findCycles, type Graph } from './imports'

/** A path pattern: `dir/` a folder, `file.ts` one file; `*` stands for any part of one name. */
export type Pattern = string

export interface Floor {
  name: string
  paths: Pattern[]
  /** lower floors this one must not import even so */
  skips?: string[]
  /** its folders (one per `*` of its patterns) must not import each other round in a cycle */
  acyclicFolders?: boolean
}

export interface Exception {
  from: Pattern
  to: Pattern
}

export interface FloorPlan {
  /** the files the plan places */
  covers: Pattern[]
  /** from the bottom up */
  floors: Floor[]
  /** read by every floor, and checked for nothing but cycles */
  shared: Pattern[]
  /** test support: imported by tests only */
  support: Pattern[]
  exceptions: Exception[]
}

const escape = (text: string) => text.replace(/[.+?^${}()|[\]\\]/g, '\\$&')

function matcher(pattern: Pattern): RegExp {
  const body = pattern.split('*').map(escape).join('[^/]*')
  return new RegExp(`^${body}${pattern.endsWith('/') ? '' : '(?:/|$)'}`)
}

/** The part of `path` the pattern names (the folder, or the file), or null. */
export function matchPattern(pattern: Pattern, path: string): string | null {
  return matcher(pattern).exec(path)?.[0] ?? null
}

const isTest = (path: string) => /\.(test|e2e)\.ts$/.test(path)

type Place =
  | { kind: 'floor'; floor: number; folder: string }
  | { kind: 'shared' | 'support' | 'none' }

/** Where a file stands; the longest pattern that names it wins, so a file can stand apart from its folder. */
export function placeOf(plan: FloorPlan, path: string): Place {
  if (isTest(path)) return { kind: 'support' }
  const candidates: { pattern: Pattern; place: (matched: string) => Place }[] = [
    ...plan.floors.flatMap((floor, index) => floor.paths.map((pattern) => ({ pattern, place: (folder: string): Place => ({ kind: 'floor', floor: index, folder }) }))),
    ...plan.shared.map((pattern) => ({ pattern, place: (): Place => ({ kind: 'shared' }) })),
    ...plan.support.map((pattern) => ({ pattern, place: (): Place => ({ kind: 'support' }) })),
  ]
  let best: Place = { kind: 'none' }
  let bestLength = -1
  for (const { pattern, place } of candidates) {
    const matched = matchPattern(pattern, path)
    if (matched !== null && pattern.length > bestLength) {
      best = place(matched)
      bestLength = pattern.length
    }
  }
  return best
}

const excepted = (plan: FloorPlan, from: string, to: string) =>
  plan.exceptions.some((e) => matchPattern(e.from, from) !== null && matchPattern(e.to, to) !== null)

/** One line per file on no floor, per import that runs up a floor or to a skipped one, and per import of test support. */
export function floorViolations(graph: Graph, plan: FloorPlan, root: string): string[] {
  const rel = (path: string) => relative(root, path).split('\\').join('/')
  const names = plan.floors.map((floor) => floor.name)
  const out: string[] = []
  for (const [file, targets] of graph) {
    const from = rel(file)
    if (!plan.covers.some((pattern) => matchPattern(pattern, from) !== null)) continue
    const place = placeOf(plan, from)
    if (place.kind === 'none') {
      out.push(`on no floor: ${from} (give it a floor in scripts/lint/floors.config.ts)`)
      continue
    }
    if (place.kind !== 'floor') continue
    const floor = plan.floors[place.floor]
    for (const target of targets) {
      const to = rel(target)
      const there = placeOf(plan, to)
      if (excepted(plan, from, to)) continue
      if (there.kind === 'support') {
        out.push(`test support in production: ${from} -> ${to} (only tests import test support)`)
      } else if (there.kind === 'floor' && there.floor > place.floor) {
        out.push(`import up a floor: ${from} -> ${to} (${floor.name} imports ${names[there.floor]}, a floor above it)`)
      } else if (there.kind === 'floor' && floor.skips?.includes(names[there.floor])) {
        out.push(`import past its floor's rule: ${from} -> ${to} (${floor.name} never imports ${names[there.floor]})`)
      }
    }
  }
  return out
}

/** One line per cycle of folders on a floor whose folders must not import each other round. */
export function folderCycles(graph: Graph, plan: FloorPlan, root: string): string[] {
  const rel = (path: string) => relative(root, path).split('\\').join('/')
  const out: string[] = []
  plan.floors.forEach((floor, index) => {
    if (!floor.acyclicFolders) return
    const folders: Graph = new Map()
    const why = new Map<string, string>()
    for (const [file, targets] of graph) {
      const from = placeOf(plan, rel(file))
      if (from.kind !== 'floor' || from.floor !== index) continue
      const edges = folders.get(from.folder) ?? []
      folders.set(from.folder, edges)
      for (const target of targets) {
        const to = placeOf(plan, rel(target))
        if (to.kind !== 'floor' || to.floor !== index || to.folder === from.folder) continue
        if (!edges.includes(to.folder)) edges.push(to.folder)
        const key = `${from.folder}\n${to.folder}`
        if (!why.has(key)) why.set(key, `${rel(file)} -> ${rel(target)}`)
      }
    }
    for (const cycle of findCycles(folders)) {
      const steps = cycle.map((folder, i) => why.get(`${folder}\n${cycle[(i + 1) % cycle.length]}`))
      out.push(`${floor.name} import each other: ${[...cycle, cycle[0]].join(' -> ')} (${steps.join('; ')})`)
    }
  })
  return out
}
