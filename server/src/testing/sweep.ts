// One job on a database file (an upkeep sweep, a member's check-in), in a process of its own, as one
// server process runs it: the tests start two at once on one file. It opens the database, says "ready", waits for a line on its
// input so that both start together, runs the job and prints what it answered as JSON.
import { createInterface } from 'node:readline'
import type { DatabaseSettings } from '../db/dialect.js'
import { openDatabase } from '../db/index.js'
import { runKitchens } from '../kitchen/queries.js'
import type { KitchenPace } from '../services.js'
import { cancelOverdue } from '../orders/cancel.js'
import { checkIn } from '../benefits/checkIn.js'

export interface SweepJob {
  database: DatabaseSettings
  job: 'cancel' | 'kitchen' | 'checkIn'
  now: number
  payWithinMs: number
  pace: KitchenPace
  timeZone: string
  /** the member who checks in */
  memberId?: number
}

const job = JSON.parse(process.argv[2]) as SweepJob
const db = openDatabase(job.database)
const lines = createInterface({ input: process.stdin })
process.stdout.write('ready\n')
await new Promise((resolve) => lines.once('line', resolve))
lines.close()
const jobs = {
  cancel: () => cancelOverdue(db, job.now, job.payWithinMs),
  kitchen: () => runKitchens(db, job.pace, job.now, job.timeZone),
  checkIn: () => checkIn(db, job.memberId!, job.now, job.timeZone),
}
const result = await jobs[job.job]()
process.stdout.write(`${JSON.stringify(result ?? null)}\n`)
await db.destroy()
