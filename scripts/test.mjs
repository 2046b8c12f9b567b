// `npm test`: the import check, typecheck, build, then every Vitest project (unit, server, browser) in one run,
// ending with one line "N passed, M failed".
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { findChromium } from './chromium.mjs'

/**
 * A command that cannot start, or is ended by a signal, has a null status and so counts as failed.
 */
function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit' })
  return result.status === 0
}

/**
 * Ends the process, so nothing after a call to it runs. A run in which no test passed exits 1 even
 * with 0 failed.
 */
function finish(passed, failed) {
  console.log(`${passed} passed, ${failed} failed`)
  process.exit(failed > 0 || passed === 0 ? 1 : 0)
}

if (!findChromium()) {
  console.error('Chromium is missing: the browser tests need it. Install it with `apt-get install -y chromium`')
  console.error('(or point CHROMIUM_PATH at a Chromium binary), then run `npm test` again.')
  finish(0, 1)
}
if (!run('npx', ['tsx', 'scripts/lint/check.ts'])) {
  console.error('import check failed: break the cycle, or hand the platform what it needs from main.ts (lines above)')
  finish(0, 1)
}
if (!run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])) {
  console.error('typecheck failed')
  finish(0, 1)
}
if (!run('npx', ['vite', 'build', '--logLevel', 'warn'])) {
  console.error('build failed')
  finish(0, 1)
}

const report = 'test-results/vitest.json'
mkdirSync('test-results', { recursive: true })
// Without this, a Vitest that dies before writing its report would be counted by the previous
// run's numbers.
rmSync(report, { force: true })
const extra = process.argv.slice(2)
const ok = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...extra])
let passed = 0
let failed = 0
try {
  const json = JSON.parse(readFileSync(report, 'utf8'))
  passed = json.numPassedTests
  failed = json.numFailedTests + (json.numRuntimeErrorTestSuites ?? 0)
  // Vitest can exit with an error though no test failed; counting one failure keeps the exit code
  // from being 0.
  if (!ok && failed === 0) failed = 1
} catch {
  // With no readable report the last line is "0 passed, 1 failed".
  failed = 1
}
finish(passed, failed)
