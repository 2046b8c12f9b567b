// `npm test` runs this first: it fails with one line per import cycle in app/src, contract or server/src and
// per platform file that imports the route table, the screen loader or a screen.
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { buildGraph, findCycles, platformViolations, report } from './imports'

const root = fileURLToPath(new URL('../..', import.meta.url))
const appRoot = join(root, 'app', 'src')
const graph = buildGraph([appRoot, join(root, 'contract'), join(root, 'server', 'src')], appRoot)
const problems = report(findCycles(graph), platformViolations(graph, appRoot), root)
if (problems.length) {
  for (const line of problems) console.error(line)
  process.exit(1)
}
console.log(`imports: ${graph.size} files, no cycle, the platform imports no screen and no route table`)
