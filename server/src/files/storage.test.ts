/*
 * Checks that the folder store and the bucket store keep the same contract, and that a server
 * given a bucket uses it for everything it does with uploads. The first tests call a store
 * directly, the later ones go through HTTP routes of an app opened by the fixture. Each test gets
 * a fresh bucket, so its key list and request log hold only what that test caused. Ages come from
 * the harness clock, which lets the sweep be tried without waiting.
 */
import { mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buffer } from 'node:stream/consumers'
import { afterEach, beforeEach } from 'vitest'
import { describe, expect, test } from '../testing/fixture.js'
import type { Harness } from '../testing/harness.js'
import { startBucket, type BucketStandIn } from '../testing/s3.js'
import type { FileStore } from '../services.js'
import { folderStore } from './storage.js'
import { s3Store } from './s3.js'
import { sweepUploads, UNUSED_UPLOAD_MS } from './retention.js'

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 3)])

let bucket: BucketStandIn
beforeEach(async () => {
  bucket = await startBucket()
})
afterEach(async () => {
  await bucket.close()
})

/**
 * Functions instead of finished stores: this table is built while the file loads, but the bucket
 * is assigned only in beforeEach, so its settings can be read no earlier than inside a test.
 */
const stores: Array<[string, () => FileStore]> = [
  ['the local folder', () => folderStore(mkdtempSync(join(tmpdir(), 'brinzel-store-')))],
  ['an S3 bucket', () => s3Store(bucket.settings)],
]

describe.for(stores)('files in %s', ([, makeStore]) => {
  test('are kept under their name, read back with a tag, and deleted once', async () => {
    const store = makeStore()
    await store.put('a1-0f.png', PNG, 'image/png')
    const file = await store.get('a1-0f.png')
    if (!file || file === 'unchanged') throw new Error(`no file: ${String(file)}`)
    expect([file.size, file.contentType, file.etag]).toEqual([PNG.length, 'image/png', expect.stringMatching(/^".+"$/)])
    expect((await buffer(file.body)).equals(PNG)).toBe(true)
    // Both stores must give the same word by different ways: the folder compares the tag it builds
    // from size and modification time, the bucket store translates a 304 status.
    expect(await store.get('a1-0f.png', file.etag)).toBe('unchanged')
    const again = await store.get('a1-0f.png', '"another"')
    expect(again).toMatchObject({ etag: file.etag })
    // This body is never read, so its stream is destroyed to let go of the file handle or
    // connection behind it.
    if (again && again !== 'unchanged') again.body.destroy()
    await store.remove('a1-0f.png')
    expect(await store.get('a1-0f.png')).toBeUndefined()
    // a file gone already is what a delete wanted
    await expect(store.remove('a1-0f.png')).resolves.toBeUndefined()
    expect(await store.get('never-there.png')).toBeUndefined()
  })
})

test('the bucket refuses a request signed with another key', async () => {
  const store = s3Store({ ...bucket.settings, secretAccessKey: 'not-the-secret' })
  await expect(store.put('a.png', PNG, 'image/png')).rejects.toMatchObject({ name: 'SignatureDoesNotMatch' })
  // The refusal must come before anything is stored, not merely be reported.
  expect(bucket.keys()).toEqual([])
})

async function upload(h: Harness, token: string): Promise<string> {
  // The multipart body is put together by hand, so this text must match the one in the
  // content-type header. In the body each delimiter has two more dashes in front, and the last one
  // two behind.
  const boundary = '----storage-test'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const response = await h.app.inject({ method: 'POST', url: '/api/common/common/upload/file', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, accessToken: token } })
  const answer = response.json()
  if (!answer.success) throw new Error(`upload refused: ${answer.msg}`)
  return answer.result
}

describe('a server keeping its uploads in a bucket', () => {
  test('writes them to the bucket only and serves them from it, with their tag', async ({ open }) => {
    const h = await open({ fileStorage: bucket.settings })
    const address = await upload(h, await h.login('demo'))
    const name = address.split('/').pop()!
    expect(bucket.keys()).toEqual([name])
    expect(readdirSync(h.app.services.config.uploadDir)).toEqual([])
    const served = await h.app.inject({ url: address })
    expect([served.statusCode, served.headers['content-type'], served.headers['cache-control']]).toEqual([200, 'image/png', 'public, max-age=86400'])
    expect(served.rawPayload.equals(PNG)).toBe(true)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // The tag from the first answer goes back as if-none-match, reaches the store's get and comes
    // out as a 304 without a body.
    const again = await h.app.inject({ url: address, headers: { 'if-none-match': String(served.headers.etag) } })
    expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0])
  })

  test('deletes from the bucket the avatar its member replaced, and what no member showed a day on', async ({ open }) => {
    const h = await open({ fileStorage: bucket.settings })
    const demo = await h.login('demo')
    const setFace = (face: string) => h.call('PUT', '/api/buyer/passport/member/editOwn', { token: demo, body: { nickName: '小布', sex: 1, face } })
    const first = await upload(h, demo)
    expect((await setFace(first)).success).toBe(true)
    const unused = await upload(h, demo)
    // Uploaded after the unused one, so the picture to be swept lies between two that were shown
    // and is not picked out by being first or last.
    const second = await upload(h, demo)
    expect((await setFace(second)).success).toBe(true)
    const nameOf = (address: string) => address.split('/').pop()!
    expect(bucket.keys().sort()).toEqual([unused, second].map(nameOf).sort())
    expect((await h.app.inject({ url: first })).statusCode).toBe(404)
    // Moving the clock by exactly the waiting time puts the cutoff at the moment before the move,
    // and the sweep's comparison includes the cutoff itself.
    h.clock.advance(UNUSED_UPLOAD_MS)
    const { db, files, config } = h.app.services
    // the replaced avatar went with its record when it was let go: the sweep takes the one never shown
    expect(await sweepUploads(db, files, config.fileUrl, h.clock.now())).toBe(1)
    expect(bucket.keys()).toEqual([nameOf(second)])
  })
})

describe.for(['local', 's3'] as const)('the file address with files kept %s', (kind) => {
  test.for([
    ['/res/files/never-uploaded.png', 404],
    ['/res/files/.hidden', 404],
    ['/res/files/a..b.png', 404],
    ['/res/files/%2e%2e%2fconfig.ts', 404],
    ['/res/files/', 404],
  ] as const)('answers %s with %i, asking the store for nothing outside the uploads', async ([url, status], { open }) => {
    const h = await open(kind === 's3' ? { fileStorage: bucket.settings } : {})
    const response = await h.app.inject({ url })
    expect(response.statusCode).toBe(status)
    // A well-formed name that was never uploaded may reach the bucket and is filtered out. The
    // others, such as %2e%2e%2fconfig.ts, which decodes to ../config.ts, must be turned away
    // before the store is asked.
    expect(bucket.requests.filter((request) => !request.endsWith('never-uploaded.png'))).toEqual([])
  })
})
