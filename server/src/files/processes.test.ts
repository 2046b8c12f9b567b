// Two shop server processes on one database and one bucket, as on two machines behind a load
// balancer: a picture uploaded through one is served by the other, and the sweep of uploads nobody
// shows deletes from the bucket. On PostgreSQL (TEST_DATABASE_URL) a fresh database of the test, else
// one SQLite file.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launch, SHOP_SERVER, stopChild } from '../../../scripts/browser/server.js'
import { openDatabase } from '../db/index.js'
import { freshDatabase, onPostgres } from '../testing/database.js'
import { md5 } from '../testing/harness.js'
import { startBucket, type BucketStandIn } from '../testing/s3.js'
import { s3Store } from './s3.js'
import { sweepUploads, UNUSED_UPLOAD_MS } from './retention.js'

/**
 * The eight signature bytes are all that pictureExtension looks at for a PNG, so 64 filler bytes
 * behind them pass as a picture. The bytes are compared as a whole later, never decoded.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 9)])

let work: string
let bucket: BucketStandIn
let postgres: Awaited<ReturnType<typeof freshDatabase>> | undefined
let servers: Array<Awaited<ReturnType<typeof launch>> & { uploadDir: string }> = []

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'brinzel-two-'))
  bucket = await startBucket()
  postgres = onPostgres ? await freshDatabase() : undefined
  const { settings } = bucket
  const shared = {
    DATABASE_URL: postgres?.url ?? '',
    DATABASE_FILE: join(work, 'shop.db'),
    SANDBOX: '1',
    STATIC_DIR: join(work, 'no-app'),
    LOG_LEVEL: 'warn',
    FILES_STORAGE: 's3',
    S3_BUCKET: settings.bucket,
    S3_REGION: settings.region,
    S3_ENDPOINT: settings.endpoint,
    S3_ACCESS_KEY_ID: settings.accessKeyId,
    S3_SECRET_ACCESS_KEY: settings.secretAccessKey,
  }
  // one after the other: the first migrates and seeds the database
  for (const machine of ['a', 'b']) {
    // Each process gets an upload folder path of its own that nothing here creates. A picture
    // written to a local disk instead of the bucket would therefore show up as a folder that
    // exists.
    const uploadDir = join(work, `uploads-${machine}`)
    servers.push({ ...(await launch(SHOP_SERVER, { ...shared, UPLOAD_DIR: uploadDir }, '/health')), uploadDir })
  }
}, 120_000)

afterAll(async () => {
  // The processes stop first because they use the bucket and the database. The work folder goes
  // last, as it may hold the SQLite file they had open.
  await Promise.all(servers.map((server) => stopChild(server.child)))
  await bucket?.close()
  await postgres?.drop()
  rmSync(work, { recursive: true, force: true })
})

/**
 * Unwraps the answer's envelope. A refused step throws here with its path and message, instead of
 * failing further on over a missing result.
 */
async function call(base: string, path: string, init: RequestInit = {}) {
  const answer = (await (await fetch(`${base}${path}`, init)).json()) as { success: boolean; result: any; msg: string }
  if (!answer.success) throw new Error(`${path}: ${answer.msg}`)
  return answer.result
}

async function upload(base: string, token: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'me.png')
  return call(base, '/api/common/common/upload/file', { method: 'POST', body: form, headers: { accessToken: token } })
}

describe(`two server processes on one ${onPostgres ? 'PostgreSQL database' : 'SQLite file'} and one bucket`, () => {
  it('serve each other\'s uploads, and the sweep deletes those nobody shows from the bucket', { timeout: 60_000 }, async () => {
    const [a, b] = servers
    const login = await call(a.baseURL, `/api/buyer/passport/member/userLogin?username=demo&password=${md5('brinzel123')}`, { method: 'POST' })
    const token: string = login.accessToken
    const avatar = await upload(a.baseURL, token)
    await call(a.baseURL, '/api/buyer/passport/member/editOwn', {
      method: 'PUT',
      headers: { accessToken: token, 'content-type': 'application/json' },
      body: JSON.stringify({ nickName: '小布', sex: 1, face: avatar }),
    })
    // The token came from the login at the first process, so this upload also needs the second
    // process to accept a login it did not handle itself.
    const unused = await upload(b.baseURL, token)

    for (const server of [a, b]) {
      for (const address of [avatar, unused]) {
        const served = await fetch(`${server.baseURL}${address}`)
        expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png'])
        expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true)
      }
      // neither machine keeps an upload folder of its own
      expect(existsSync(server.uploadDir)).toBe(false)
    }
    const nameOf = (address: string) => address.split('/').pop()!
    // The bucket's keys are bare file names while an upload's address is /res/files/ plus that
    // name, so the last path segment is compared. Both sides are sorted because the order of the
    // keys does not matter here.
    expect(bucket.keys().sort()).toEqual([avatar, unused].map(nameOf).sort())

    // the sweep as any of the processes runs it, a day on
    const db = openDatabase({ databaseFile: join(work, 'shop.db'), databaseUrl: postgres?.url })
    try {
      // Adding the waiting time to the present puts the sweep's cutoff at this very moment, so
      // both uploads are old enough. The avatar is still held by the member's face, which leaves
      // one file to delete.
      expect(await sweepUploads(db, s3Store(bucket.settings), '/res/files/', Date.now() + UNUSED_UPLOAD_MS)).toBe(1)
    } finally {
      await db.destroy()
    }
    expect(bucket.keys()).toEqual([nameOf(avatar)])
    for (const server of [a, b]) {
      // Asking both processes shows that neither goes on serving a copy after the object has left
      // the bucket.
      expect((await fetch(`${server.baseURL}${unused}`)).status).toBe(404)
      expect((await fetch(`${server.baseURL}${avatar}`)).status).toBe(200)
    }
  })
})
