import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import { describe, expect, test } from './testing/fixture.js'
import { build } from './app.js'
import { answer, nothing, record, text } from '../../contract/shared.js'
import { ok } from './http/envelope.js'
import { md5 } from './testing/harness.js'
import { emptyDatabase, onPostgres } from './testing/database.js'

describe('answers', () => {
  test('answers an unknown operation with the envelope', async ({ h }) => {
    const response = await h.app.inject({ url: '/api/buyer/no/such/thing' })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ success: false, code: 404, msg: '接口不存在', message: '接口不存在', result: null })
  })

  test('turns a crash into a refusal without its details', async ({ h }) => {
    h.app.get('/api/buyer/test/crash', { schema: { response: answer(nothing) } }, async () => {
      throw new Error('database password is hunter2')
    })
    const response = await h.app.inject({ url: '/api/buyer/test/crash' })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ success: false, code: 500 })
    expect(response.body).not.toContain('hunter2')
    expect(response.body).not.toContain('at ')
  })

  test('answers a request that met the database away with a refusal to try again later', async ({ h }) => {
    h.app.get('/api/buyer/test/away', { schema: { response: answer(nothing) } }, async () => {
      throw new Error('database migration failed', { cause: Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }) })
    })
    const response = await h.app.inject({ url: '/api/buyer/test/away' })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ success: false, code: 503, msg: '服务暂时不可用，请稍后再试' })
  })

  test('refuses requests while its event loop has fallen behind, and serves again once it caught up', async ({ open }) => {
    const busy = await open({ maxEventLoopDelayMs: 50 })
    const answer = async () => (await busy.app.inject({ url: '/api/buyer/no/such/thing' })).json()
    // a long stretch of work that holds the event loop
    const block = () => {
      const until = Date.now() + 300
      while (Date.now() < until);
    }
    await expect.poll(async () => (block(), answer()), { timeout: 15_000 }).toMatchObject({ success: false, code: 503, msg: '服务繁忙，请稍后再试' })
    await expect.poll(async () => (await answer()).code, { timeout: 15_000 }).toBe(404)
  })

  test('says on /health that it serves and reaches its database', async ({ h }) => {
    const response = await h.app.inject({ url: '/health' })
    expect([response.statusCode, response.json()]).toEqual([200, { status: 'ok', database: 'reachable' }])
  })

  test.for<[string, string, number]>([
    ['a folder of the resource base', '/res/avatar/', 403],
    ['a doubled slash', '/res//etc/passwd', 403],
    ['a crash outside the API', '/test/crash', 500],
  ])('keeps the HTTP status of a failed request outside the API: %s', async ([_case, url, status], { h }) => {
    h.app.get('/test/crash', { schema: { response: answer(nothing) } }, async () => {
      throw new Error('disk exploded')
    })
    const response = await h.app.inject({ url })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toMatchObject({ success: false })
    expect(response.body).not.toContain('exploded')
  })

  test.for(['POST', 'PUT', 'DELETE'] as const)('accepts %s with content-type JSON and an empty body', async (method, { h }) => {
    const token = await h.login('demo')
    const url = method === 'POST' ? '/api/buyer/passport/member/logout' : method === 'PUT' ? '/api/buyer/members/qrCode/putMemberQrCode' : '/api/buyer/trade/carts'
    const response = await h.app.inject({ method, url, headers: { 'content-type': 'application/json', accessToken: token }, payload: '' })
    expect(response.json().success).toBe(true)
  })

  test('refuses a body that is not JSON with a clear message', async ({ h }) => {
    const token = await h.login('demo')
    const response = await h.app.inject({
      method: 'POST',
      url: '/api/buyer/member/address',
      headers: { 'content-type': 'application/json', accessToken: token },
      payload: '{"name": ',
    })
    expect(response.json()).toMatchObject({ success: false, code: 400, msg: '参数错误：请求内容不是有效的JSON' })
  })

  test('finds an operation whose path begins with a slash after the base', async ({ h }) => {
    const response = await h.app.inject({ method: 'POST', url: '/api/buyer//file-system/upload?folder=avatar' })
    expect(response.json()).toMatchObject({ code: 403 })
  })
})

describe('log', () => {
  test('never writes a password digest, a token, or an SMS code outside the sandbox', async ({ open }) => {
    const stream = new PassThrough()
    let log = ''
    stream.on('data', (chunk) => (log += chunk))
    const h = await open({ logStream: stream, sandbox: false })
    const login = await h.call('POST', `/api/buyer/passport/member/userLogin?username=demo&password=${md5('brinzel123')}`)
    const { accessToken, refreshToken } = login.result
    await h.call('GET', '/api/buyer/passport/member', { token: accessToken })
    await h.call('GET', `/api/buyer/passport/member/refresh/${refreshToken}`)
    // the router takes doubled slashes for single ones
    await h.call('GET', `/api/buyer/passport//member//refresh/${refreshToken}`)
    await h.call('POST', '/api/buyer/passport/member/smsLogin?code=123456&mobile=13912345678')
    await h.call('GET', '/api/common/common/sms/LOGIN/13912345678')
    expect(log).toContain('/api/buyer/passport/member/userLogin')
    for (const secret of [md5('brinzel123'), accessToken, refreshToken, 'code=123456']) expect(log).not.toContain(secret)
  })

  test('at trace, leaves out the token of an upload and of a path spelt with escapes', async ({ open }) => {
    const stream = new PassThrough()
    let log = ''
    stream.on('data', (chunk) => (log += chunk))
    const h = await open({ logStream: stream, logLevel: 'trace' })
    const { accessToken, refreshToken } = (await h.call('POST', `/api/buyer/passport/member/userLogin?username=demo&password=${md5('brinzel123')}`)).result
    const boundary = 'log-test-boundary'
    const payload = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n\x1a\n0000\r\n--${boundary}--\r\n`
    await h.app.inject({ method: 'POST', url: '/api/common/common/upload/file', payload, headers: { accessToken, 'content-type': `multipart/form-data; boundary=${boundary}` } })
    const renewed = await h.call('GET', `/api/buyer/passport/member/%72efresh/${refreshToken}`)
    expect(renewed.success).toBe(true)
    expect(log).toContain('busboy')
    for (const secret of [accessToken, refreshToken, renewed.result.accessToken, renewed.result.refreshToken]) expect(log).not.toContain(secret)
  })

  test('keeps the sandbox code in the outbox and out of the log, with the phone masked', async ({ open }) => {
    const stream = new PassThrough()
    let log = ''
    stream.on('data', (chunk) => (log += chunk))
    const h = await open({ logStream: stream })
    await h.call('GET', '/api/common/common/sms/LOGIN/13912345678')
    const code = (await h.app.inject({ url: '/sandbox/sms/latest?mobile=13912345678' })).json().code
    expect(code).toMatch(/^\d{6}$/)
    expect(log).toContain('sandbox SMS login code kept in the outbox')
    expect(log).toContain('139****5678')
    // digits alone: a code inside a longer number (a time stamp) is no leak
    expect(log).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`))
    expect(log).not.toContain('13912345678')
  })
})

describe('a request body over the limit', () => {
  test('is refused with the limit of a request, not of an upload', async ({ h, demo }) => {
    const answer = await h.call('POST', '/api/buyer/member/address', { token: demo, body: { consigneeName: 'a'.repeat(1_100_000) } })
    expect(answer).toMatchObject({ success: false, code: 413, msg: '请求内容不能超过1MB' })
  })
})

describe('sandbox off', () => {
  test('has no code peek route and reports that no SMS could be sent', async ({ open }) => {
    const h = await open({ sandbox: false })
    expect((await h.app.inject({ url: '/sandbox/sms/latest?mobile=13912345678' })).statusCode).toBe(404)
    expect(await h.call('GET', '/api/common/common/sms/LOGIN/13912345678')).toMatchObject({ success: false, code: 503 })
    expect(await h.call('GET', '/api/common/common/sms/LOGIN/13912345678')).toMatchObject({ success: false, code: 503 })
  })
})

describe('files served beside the API', () => {
  test.for([
    ['/web/miniprogram/h5/serviceagreement.html', 'text/html', '服务协议'],
    ['/web/miniprogram/h5/privacypolicy.html', 'text/html', '隐私条款'],
    ['/web/miniprogram/h5/registrationandderegistration.html', 'text/html', '注销'],
    ['/web/miniprogram/h5/permissionapplication.html', 'text/html', '权限'],
    ['/web/miniprogram/h5/lumoraMember.html', 'text/html', 'Orvel超级会员章程'],
    ['/web/miniprogram/h5/memberlevels.html', 'text/html', '等级说明'],
    ['/web/miniprogram/h5/membership.html', 'text/html', '会员协议'],
    ['/web/miniprogram/h5/faq.html', 'text/html', '常见问题'],
    ['/web/miniprogram/h5/doc.css', 'text/css', 'box-sizing'],
  ])('serves %s', async ([url, type, text], { h }) => {
    const response = await h.app.inject({ url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain(type)
    expect(response.body).toContain(text)
  })

  test('serves the built app at the root when it exists', async ({ open }) => {
    const staticDir = mkdtempSync(join(tmpdir(), 'brinzel-dist-'))
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>BrinzelLumaro</title>')
    const h = await open({ staticDir })
    const response = await h.app.inject({ url: '/' })
    expect(response.body).toContain('BrinzelLumaro')
    expect((await h.app.inject({ url: '/web/miniprogram/h5/lumoraMember.html' })).statusCode).toBe(200)
  })
})

describe('database file', () => {
  test('migrates and seeds once, and keeps the data across restarts', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'brinzel-db-'))
    const databaseFile = join(folder, 'brinzel.db')
    const uploadDir = join(folder, 'uploads')
    // on PostgreSQL both servers open one empty database of the test's own in place of the file
    const { databaseUrl } = onPostgres ? await emptyDatabase() : { databaseUrl: undefined }
    const first = await build({ databaseFile, databaseUrl, sandbox: true, uploadDir })
    const token = (await first.inject({ method: 'POST', url: `/api/buyer/passport/member/userLogin?username=demo&password=${md5('brinzel123')}` })).json().result.accessToken
    await first.inject({ method: 'POST', url: '/api/buyer/trade/carts?skuId=1&num=2', headers: { accessToken: token } })
    const members = await first.services.db.selectFrom('members').select('id').execute()
    await first.close()

    const second = await build({ databaseFile, databaseUrl, sandbox: true, uploadDir })
    try {
      expect(await second.services.db.selectFrom('members').select('id').execute()).toHaveLength(members.length)
      const cart = (await second.inject({ url: '/api/buyer/trade/carts/all', headers: { accessToken: token } })).json()
      expect(cart.result.cartList[0].skuList[0]).toMatchObject({ num: 2, goodsSku: { id: '1' } })
    } finally {
      await second.close()
    }
    if (!onPostgres) expect(readFileSync(databaseFile).subarray(0, 15).toString()).toBe('SQLite format 3')
  })
})

describe.skipIf(!onPostgres)('several processes (PostgreSQL)', () => {
  test('start at once on one empty database: it is migrated and seeded once', async () => {
    const settings = await emptyDatabase()
    const servers = await Promise.all([1, 2, 3].map(() => build({ ...settings, sandbox: true, uploadDir: mkdtempSync(join(tmpdir(), 'brinzel-uploads-')) })))
    try {
      const stores = await servers[0].services.db.selectFrom('stores').select('id').execute()
      expect(stores.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
      for (const server of servers) {
        const login = await server.inject({ method: 'POST', url: `/api/buyer/passport/member/userLogin?username=demo&password=${md5('brinzel123')}` })
        expect(login.json().success).toBe(true)
      }
    } finally {
      await Promise.all(servers.map((server) => server.close()))
    }
  })
})

describe('answer schemas', () => {
  test('refuses to add a route that does not name its answer', async ({ h }) => {
    expect(() => h.app.get('/api/buyer/test/unnamed', async () => ({ anything: true }))).toThrow('GET /api/buyer/test/unnamed has no answer schema')
  })

  test.for<[string, unknown]>([
    ['a field the schema does not name', { nickName: 'x', secret: 'y' }],
    ['a number where the schema names text', { nickName: 42 }],
    ['a missing field', {}],
  ])('turns an answer with %s into a failure', async ([_case, result], { h }) => {
    h.app.get('/api/buyer/test/drift', { schema: { response: answer(record({ nickName: text })) } }, async () => ok(result))
    expect(await h.call('GET', '/api/buyer/test/drift')).toMatchObject({ success: false, code: 500 })
  })
})
