// The load run: many members at once over HTTP against the real shop server on loopback (see
// drive.ts), then the database file checked directly. Bounded by LOAD_MEMBERS (200), LOAD_SECONDS
// (20) and LOAD_JOURNEYS (journeys per member, 5).
import { startApiServer } from '../bench/servers'
import { BUSY, driveLoad } from './drive'

async function main(): Promise<number> {
  let serverLog = ''
  const server = await startApiServer((text) => {
    serverLog += text
  })
  let failures: string[]
  try {
    const outcome = await driveLoad({
      bases: [server.baseURL],
      databaseFile: server.databaseFile,
      members: Number(process.env.LOAD_MEMBERS ?? 200),
      seconds: Number(process.env.LOAD_SECONDS ?? 20),
      journeys: Number(process.env.LOAD_JOURNEYS ?? 5),
    })
    for (const line of outcome.report) console.log(line)
    failures = outcome.failures
  } finally {
    await server.stop()
  }
  if (BUSY.test(serverLog)) failures.push('SQLITE_BUSY in the server log')
  for (const failure of failures) console.error(`FAIL ${failure}`)
  console.log(failures.length ? `load run failed: ${failures.length} problems` : 'load run passed')
  return failures.length ? 1 : 0
}

process.exitCode = await main()
