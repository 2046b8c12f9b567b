// One upkeep job on a database file, in a process of its own, as one server process runs it: the
// tests start two at once on one file. It opens the database, says "ready", waits for a line on its
// input so that both start together, runs the job and prints what it answered as JSON.
import { createInterface } from 'node:readline'
import type { DatabaseSettings } from '../db/dialect.js'
import { openDatabase } from '../db/index.js'
import { runKitchens } from '../kitchen/queries.js'
import type { KitchenPace } from '../services.js'
import { cancelOverdue } from '../orders/cancel.js'

export interface SweepJob {
  database: DatabaseSettings
  job: 'cancel' | 'kitchen'
  now: number
  payWithinMs: number
  pace: KitchenPace
  timeZone: string
}

const job = JSON.parse(process.argv[2]) as SweepJob
const db = openDatabase(job.database)
const lines = createInterface({ input: process.stdin })
process.stdout.write('ready\n')
await new Promise((resolve) => lines.once('line', resolve))
lines.close()
const result = job.job === 'cancel' ? await cancelOverdue(db, job.now, job.payWithinMs) : await runKitchens(db, job.pace, job.now, job.timeZone)
process.stdout.write(`${JSON.stringify(result ?? null)}\n`)
await db.destroy()
