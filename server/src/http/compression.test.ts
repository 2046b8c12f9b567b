/*
 * Tests how answers and files leave the app: which encoding a request gets, when kept compressed
 * bytes are used again, and which cache headers files carry. Requests are injected into a harness
 * app, and bodies are decoded by their own content-encoding header before being compared with the
 * plain answer. Reuse can't be seen in a response, so those tests compare readings of the
 * `keptCompressions` counter around their requests. The file tests open an app on a small build
 * folder written to the temp directory.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { LightMyRequestResponse } from 'fastify'
import { describe, expect, test } from '../testing/fixture.js'
import { HASHED_CACHE, PAGE_CACHE } from '../app.js'
import { PICTURE_CACHE } from './answers.js'
import type { Harness } from '../testing/harness.js'
import { COMPRESS_MIN_BYTES, keptCompressions } from './compression.js'

const GOODS = '/api/buyer/goods/goods/v2?pageNumber=1&pageSize=300&storeId=1'
/** twenty goods, made afresh on every request: compressed by the plugin */
const HOT = '/api/buyer/goods/faddish/findByStoreId/1'

/** puts the first sku of the first `goods` goods of the flagship's menu into the member's cart */
async function fillCart(h: Harness, token: string, goods: number): Promise<string[]> {
  // The menu is read without a token, since only the cart belongs to the member. A menu shorter
  // than `goods` gives fewer skus, with no error.
  const menu = (await h.call('GET', GOODS)).result.records as Array<{ id: string }>
  const skus: string[] = []
  for (const { id } of menu.slice(0, goods)) {
    const sku = (await h.call('GET', `/api/buyer/goods/goods/get/${id}`)).result.skuList[0].id as string
    // Checked here so that a failed setup shows as such, not later as a cart too small to be
    // compressed.
    expect((await h.call('POST', `/api/buyer/trade/carts?num=1&skuId=${sku}`, { token })).success).toBe(true)
    skus.push(sku)
  }
  return skus
}

/**
 * Decodes by what the response declares, not by what the test expects, so a body that doesn't
 * match its header fails here or at the comparison. `inject` hands over the bytes as sent, still
 * compressed.
 */
function bodyOf(response: LightMyRequestResponse): string {
  const raw = response.rawPayload
  switch (response.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(raw).toString()
    case 'gzip':
      return gunzipSync(raw).toString()
    default:
      return raw.toString()
  }
}

describe('compressed answers', () => {
  // Each row is the header sent and the encoding expected. With equal weights br wins over gzip,
  // but a higher q value decides first: br at 0.5 loses to gzip at 1, and q=0 rules br out
  // altogether. Deflate alone leaves the answer plain, and `*` gets gzip.
  test.for([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip;q=1', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['*', 'gzip'],
    ['', undefined],
  ] as const)('Accept-Encoding %j is answered in %s, the kept goods list and an answer made afresh alike', async ([accept, expected], { h, demo }) => {
    // An empty `accept` sends no header at all, rather than a header without a value.
    const headers = accept ? { 'accept-encoding': accept } : {}
    await fillCart(h, demo, 3)
    for (const url of [GOODS, HOT]) {
      const plain = await h.app.inject({ url })
      const response = await h.app.inject({ url, headers })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-encoding']).toBe(expected)
      expect(JSON.parse(bodyOf(response))).toEqual(plain.json())
      if (expected) {
        expect(response.headers.vary).toContain('accept-encoding')
        // Less than half the plain size shows that the body really was compressed, not merely
        // labelled so.
        expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
      }
    }
    const cart = await h.app.inject({ url: '/api/buyer/trade/carts/all', headers: { ...headers, accesstoken: demo } })
    // Shows that three lines make the cart large enough; below the limit it would go out plain and
    // the next check would fail for the wrong reason. The length counts UTF-16 units, which never
    // exceed the UTF-8 bytes, so passing here means the bytes reach the limit too.
    expect(bodyOf(cart).length).toBeGreaterThanOrEqual(COMPRESS_MIN_BYTES)
    expect(cart.headers['content-encoding']).toBe(expected)
    expect(JSON.parse(bodyOf(cart)).success).toBe(true)
  })

  test('leaves answers under 1 KB as they are, kept or made afresh', async ({ h }) => {
    const headers = { 'accept-encoding': 'br, gzip' }
    for (const url of ['/api/buyer/goods/goods/v2?pageNumber=1&pageSize=1&storeId=1', '/api/buyer/goods/faddish/findByStoreId/9999']) {
      const response = await h.app.inject({ url, headers })
      // Confirms that the chosen requests really stay under the limit, as a grown seed menu could
      // lift them over it.
      expect(response.rawPayload.length).toBeLessThan(COMPRESS_MIN_BYTES)
      expect(response.headers['content-encoding']).toBeUndefined()
      expect(response.json()).toHaveProperty('success')
    }
  })

  test('compresses a kept answer once per encoding and sends the same bytes again', async ({ h, demo }) => {
    const ask = (url: string, encoding: string, token?: string) =>
      h.app.inject({ url, headers: { 'accept-encoding': encoding, ...(token ? { accesstoken: token } : {}) } })
    await fillCart(h, demo, 3)
    // The goods list is asked for without a login, so its entry has no token and `ask` leaves the
    // header out.
    for (const [url, token] of [[GOODS], ['/api/buyer/trade/carts/all', demo]]) {
      // Read anew for each address, as the counter keeps running: starting at 4, the first br
      // answer makes it 5, the second leaves it at 5, the two gzip requests bring it to 6, and the
      // next address starts from 6.
      const before = keptCompressions()
      const first = await ask(url!, 'br', token)
      expect(keptCompressions()).toBe(before + 1)
      const again = await ask(url!, 'br', token)
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
      expect(keptCompressions()).toBe(before + 1)
      await ask(url!, 'gzip', token)
      await ask(url!, 'gzip', token)
      expect(keptCompressions()).toBe(before + 2)
    }
  })

  test('compresses the kept answer afresh once its data changed', async ({ h, demo }) => {
    const cart = () => h.app.inject({ url: '/api/buyer/trade/carts/all', headers: { 'accept-encoding': 'br', accesstoken: demo } })
    const [sku] = await fillCart(h, demo, 3)
    // This first request also gets the br form of the old cart made, so that the next one would
    // find it if the change went unnoticed.
    const before = bodyOf(await cart())
    expect((await h.call('POST', `/api/buyer/trade/carts?skuId=${sku}&num=1`, { token: demo })).success).toBe(true)
    // Read after the write, so that only the cart request that follows can raise the count.
    const counted = keptCompressions()
    const after = await cart()
    expect(keptCompressions()).toBe(counted + 1)
    // The decoded texts are compared, as a new compression alone wouldn't prove that the new data
    // was sent.
    expect(bodyOf(after)).not.toBe(before)
  })
})

describe('cache headers of the files', () => {
  // Writes a small stand-alone build into a fresh temp folder and returns its path. The page and
  // the script are repetitive and long, so they compress well; only these two get `.br` and `.gz`
  // siblings, made from the same text.
  function builtApp(): string {
    const dir = mkdtempSync(join(tmpdir(), 'brinzel-dist-'))
    // The folder has to exist before the script is written, as writeFileSync creates no
    // directories.
    mkdirSync(join(dir, 'assets'))
    const script = `console.log(${JSON.stringify('为'.repeat(2000))})`
    const files: Record<string, string> = {
      'index.html': `<!doctype html><title>BrinzelLumaro</title><p>${'点餐'.repeat(800)}</p>`,
      'sw.js': 'self.addEventListener("fetch", () => {})',
      'manifest.webmanifest': '{"name":"BrinzelLumaro"}',
      'assets/index-AbC123.js': script,
    }
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
    for (const name of ['index.html', 'assets/index-AbC123.js']) {
      writeFileSync(join(dir, `${name}.br`), brotliCompressSync(files[name]))
      writeFileSync(join(dir, `${name}.gz`), gzipSync(files[name]))
    }
    return dir
  }

  // The script with a hash in its name has its own policy, while files whose names stay the same
  // across builds share the page's. The picture isn't among the files `builtApp` writes, yet must
  // keep its own policy when a build folder is served.
  test.for([
    ['/assets/index-AbC123.js', HASHED_CACHE],
    ['/', PAGE_CACHE],
    ['/index.html', PAGE_CACHE],
    ['/sw.js', PAGE_CACHE],
    ['/manifest.webmanifest', PAGE_CACHE],
    ['/res/cup.png', PICTURE_CACHE],
  ])('%s is sent with cache-control %s', async ([url, expected], { open }) => {
    const h = await open({ staticDir: builtApp() })
    const response = await h.app.inject({ url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe(expected)
  })

  // An encoding without a q value counts as 1, so gzip beats br at 0.1. With `identity` the
  // original file goes out despite its compressed siblings.
  test.for([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.1, gzip', 'gzip'],
    ['identity', undefined],
  ] as const)('the page and the script go out precompressed for %j', async ([accept, expected], { open }) => {
    const h = await open({ staticDir: builtApp() })
    for (const url of ['/', '/assets/index-AbC123.js']) {
      const plain = await h.app.inject({ url })
      const response = await h.app.inject({ url, headers: { 'accept-encoding': accept } })
      expect(response.headers['content-encoding']).toBe(expected)
      // The type must be that of the file asked for, not of the `.br` or `.gz` file whose bytes
      // are sent.
      expect(response.headers['content-type']).toBe(plain.headers['content-type'])
      expect(response.headers['cache-control']).toBe(plain.headers['cache-control'])
      expect(bodyOf(response)).toBe(plain.body)
    }
  })

  test('answers a picture asked again with its validator 304, without the picture', async ({ h }) => {
    const first = await h.app.inject({ url: '/res/cup.png' })
    expect(first.statusCode).toBe(200)
    const etag = first.headers.etag
    expect(etag).toBeTruthy()
    const again = await h.app.inject({ url: '/res/cup.png', headers: { 'if-none-match': String(etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    // Sends the date without the ETag, since If-None-Match takes precedence when both are present
    // and the date would go untested.
    const since = await h.app.inject({ url: '/res/cup.png', headers: { 'if-modified-since': String(first.headers['last-modified']) } })
    expect(since.statusCode).toBe(304)
  })
})
