import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { build } from './app.js'
import { harness, md5, type Harness } from './testing/harness.js'

let opened: Harness[] = []
async function open(config = {}) {
  const h = await harness(config)
  opened.push(h)
  return h
}
afterEach(async () => {
  await Promise.all(opened.map((h) => h.app.close()))
  opened = []
})

describe('answers', () => {
  it('answers an unknown operation with the envelope', async () => {
    const h = await open()
    const response = await h.app.inject({ url: '/api/buyer/no/such/thing' })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ success: false, code: 404, msg: '接口不存在', message: '接口不存在', result: null })
  })

  it('turns a crash into a refusal without its details', async () => {
    const h = await open()
    h.app.get('/api/buyer/test/crash', async () => {
      throw new Error('database password is hunter2')
    })
    const response = await h.app.inject({ url: '/api/buyer/test/crash' })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ success: false, code: 500 })
    expect(response.body).not.toContain('hunter2')
    expect(response.body).not.toContain('at ')
  })

  it.each([
    ['a folder of the resource base', '/res/files/', 403],
    ['a doubled slash', '/res//etc/passwd', 403],
    ['a crash outside the API', '/test/crash', 500],
  ])('keeps the HTTP status of a failed request outside the API: %s', async (_case, url, status) => {
    const h = await open()
    h.app.get('/test/crash', async () => {
      throw new Error('disk exploded')
    })
    const response = await h.app.inject({ url })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toMatchObject({ success: false })
    expect(response.body).not.toContain('exploded')
  })

  it.each(['POST', 'PUT', 'DELETE'] as const)('accepts %s with content-type JSON and an empty body', async (method) => {
    const h = await open()
    const token = await h.login('demo')
    const url = method === 'POST' ? '/api/buyer/passport/member/logout' : method === 'PUT' ? '/api/buyer/members/qrCode/putMemberQrCode' : '/api/buyer/trade/carts'
    const response = await h.app.inject({ method, url, headers: { 'content-type': 'application/json', accessToken: token }, payload: '' })
    expect(response.json().success).toBe(true)
  })

  it('refuses a body that is not JSON with a clear message', async () => {
    const h = await open()
    const token = await h.login('demo')
    const response = await h.app.inject({
      method: 'POST',
      url: '/api/buyer/member/address',
      headers: { 'content-type': 'application/json', accessToken: token },
      payload: '{"name": ',
    })
    expect(response.json()).toMatchObject({ success: false, code: 400, msg: '参数错误：请求内容不是有效的JSON' })
  })

  it('finds an operation whose path begins with a slash after the base', async () => {
    const h = await open()
    const response = await h.app.inject({ method: 'POST', url: '/api/buyer//file-system/upload?folder=avatar' })
    expect(response.json()).toMatchObject({ code: 403 })
  })
})

describe('log', () => {
  it('never writes a password digest, a token, or an SMS code outside the sandbox', async () => {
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

  it('writes the sandbox code to the log', async () => {
    const stream = new PassThrough()
    let log = ''
    stream.on('data', (chunk) => (log += chunk))
    const h = await open({ logStream: stream })
    await h.call('GET', '/api/common/common/sms/LOGIN/13912345678')
    const code = (await h.app.inject({ url: '/sandbox/sms/latest?mobile=13912345678' })).json().code
    expect(log).toContain(`sandbox SMS login code ${code}`)
  })
})

describe('a request body over the limit', () => {
  it('is refused with the limit of a request, not of an upload', async () => {
    const h = await open()
    const token = await h.login('demo')
    const answer = await h.call('POST', '/api/buyer/member/address', { token, body: { consigneeName: 'a'.repeat(1_100_000) } })
    expect(answer).toMatchObject({ success: false, code: 413, msg: '请求内容不能超过1MB' })
  })
})

describe('sandbox off', () => {
  it('has no code peek route and reports that no SMS could be sent', async () => {
    const h = await open({ sandbox: false })
    expect((await h.app.inject({ url: '/sandbox/sms/latest?mobile=13912345678' })).statusCode).toBe(404)
    expect(await h.call('GET', '/api/common/common/sms/LOGIN/13912345678')).toMatchObject({ success: false, code: 503 })
    expect(await h.call('GET', '/api/common/common/sms/LOGIN/13912345678')).toMatchObject({ success: false, code: 503 })
  })
})

describe('files served beside the API', () => {
  it.each([
    ['/web/miniprogram/h5/serviceagreement.html', 'text/html', '服务协议'],
    ['/web/miniprogram/h5/privacypolicy.html', 'text/html', '隐私条款'],
    ['/web/miniprogram/h5/registrationandderegistration.html', 'text/html', '注销'],
    ['/web/miniprogram/h5/permissionapplication.html', 'text/html', '权限'],
    ['/web/miniprogram/h5/lumoraMember.html', 'text/html', 'Orvel超级会员章程'],
  ])('serves %s', async (url, type, text) => {
    const h = await open()
    const response = await h.app.inject({ url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain(type)
    expect(response.body).toContain(text)
  })

  it('serves the built app at the root when it exists', async () => {
    const staticDir = mkdtempSync(join(tmpdir(), 'brinzel-dist-'))
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>BrinzelLumaro</title>')
    const h = await open({ staticDir })
    const response = await h.app.inject({ url: '/' })
    expect(response.body).toContain('BrinzelLumaro')
    expect((await h.app.inject({ url: '/web/miniprogram/h5/lumoraMember.html' })).statusCode).toBe(200)
  })
})

describe('database file', () => {
  it('migrates and seeds once, and keeps the data across restarts', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'brinzel-db-'))
    const databaseFile = join(folder, 'brinzel.db')
    const uploadDir = join(folder, 'uploads')
    const first = await build({ databaseFile, sandbox: true, uploadDir })
    const token = (await first.inject({ method: 'POST', url: `/api/buyer/passport/member/userLogin?username=demo&password=${md5('brinzel123')}` })).json().result.accessToken
    await first.inject({ method: 'POST', url: '/api/buyer/trade/carts?skuId=1&num=2', headers: { accessToken: token } })
    const members = await first.services.db.selectFrom('members').select('id').execute()
    await first.close()

    const second = await build({ databaseFile, sandbox: true, uploadDir })
    try {
      expect(await second.services.db.selectFrom('members').select('id').execute()).toHaveLength(members.length)
      const cart = (await second.inject({ url: '/api/buyer/trade/carts/all', headers: { accessToken: token } })).json()
      expect(cart.result.cartList[0].skuList[0]).toMatchObject({ num: 2, goodsSku: { id: '1' } })
    } finally {
      await second.close()
    }
    expect(readFileSync(databaseFile).subarray(0, 15).toString()).toBe('SQLite format 3')
  })
})
