// `npm test` runs this first: it fails with one line per import cycle in app/src or server/src, per
// platform file that imports the route table, the screen loader or a screen, and per import that
// breaks the floors of floors.config.ts.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { buildGraph, findCycles, platformViolations, report } from './imports'
import { floorViolations, folderCycles } from './floors'
import { appFloors, serverFloors } from './floors.config'

const root = fileURLToPath(new URL('../..', import.meta.url))
const appRoot = join(root, 'app', 'src')
const roots = [appRoot, join(root, 'server', 'src'), join(root, 'contract')].filter((dir) => existsSync(dir))
const graph = buildGraph(roots, appRoot)
const problems = [
  ...report(findCycles(graph), platformViolations(graph, appRoot), root),
  ...[appFloors, serverFloors].flatMap((plan) => [...floorViolations(graph, plan, root), ...folderCycles(graph, plan, root)]),
]
if (problems.length) {
  for (const line of problems) console.error(line)
  process.exit(1)
}
console.log(`imports: ${graph.size} files, no cycle, every import on its floor or below, the platform imports no screen and no route table`)
