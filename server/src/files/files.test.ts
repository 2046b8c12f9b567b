import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from '../testing/fixture.js'
import type { Harness } from '../testing/harness.js'
import { pictureExtension } from './pictures.js'
import { sweepUploads, UNUSED_UPLOAD_MS, uploadName } from './retention.js'
import { md5 } from '../testing/harness.js'
import { multipart, PNG, upload } from '../testing/uploads.js'

describe('picture upload', () => {
  test.for<[string, string, Buffer]>([
    ['without a boundary', 'multipart/form-data', multipart('file', 'a.png', PNG).payload],
    ['cut short', multipart('file', 'a.png', PNG).headers['content-type'], multipart('file', 'a.png', PNG).payload.subarray(0, 120)],
  ])('refuses a multipart body %s with a clear message', async ([_case, contentType, payload], { h, demo }) => {
    const response = await h.app.inject({ method: 'POST', url: '/api/common/common/upload/file', payload, headers: { 'content-type': contentType, accessToken: demo } })
    expect(response.json()).toMatchObject({ success: false, code: 400, msg: '上传的文件不完整，请重新上传' })
  })

  test('stores a picture on disk and serves it back under its address', async ({ h }) => {
    const token = await h.login('demo')
    const answer = await upload(h, token, 'file', '../../etc/passwd.png', PNG)
    expect(answer).toMatchObject({ success: true, code: 200 })
    expect(answer.result).toMatch(/^\/res\/files\/[a-z0-9]+-[0-9a-f]{24}\.png$/)
    const name = answer.result.split('/').pop()
    expect(readFileSync(join(h.app.services.config.uploadDir, name)).equals(PNG)).toBe(true)
    const served = await h.app.inject({ url: answer.result })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(PNG)).toBe(true)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  test('refuses a file that only calls itself a picture', async ({ h }) => {
    const token = await h.login('demo')
    expect(await upload(h, token, 'file', 'avatar.png', Buffer.from('<script>alert(1)</script>'))).toMatchObject({ success: false, code: 400 })
  })

  test('refuses a picture above the size limit', async ({ open }) => {
    const h = await open({ uploadMaxBytes: 1024 })
    const token = await h.login('demo')
    const big = Buffer.concat([PNG, Buffer.alloc(2048)])
    expect(await upload(h, token, 'file', 'big.png', big)).toMatchObject({ success: false, code: 400, msg: '文件不能超过1KB' })
  })

  test('refuses another field name and a request without login', async ({ h }) => {
    const token = await h.login('demo')
    expect(await upload(h, token, 'picture', 'a.png', PNG)).toMatchObject({ success: false, msg: '参数错误：file' })
    expect(await upload(h, undefined, 'file', 'a.png', PNG)).toMatchObject({ success: false, code: 403 })
  })
})

describe('an uploaded avatar', () => {
  const onDisk = (h: Harness, address: string) => existsSync(join(h.app.services.config.uploadDir, address.split('/').pop()!))
  const setFace = (h: Harness, token: string, face: string) => h.call('PUT', '/api/buyer/passport/member/editOwn', { token, body: { nickName: '小布', sex: 1, face } })
  async function avatar(h: Harness, token: string): Promise<string> {
    const { result } = await upload(h, token, 'file', 'me.png', PNG)
    expect((await setFace(h, token, result)).success).toBe(true)
    return result
  }

  test('goes from the disk when its member shows another, and stays while it is shown', async ({ h, demo }) => {
    const first = await avatar(h, demo)
    // saving the profile again with the same picture keeps it
    expect((await setFace(h, demo, first)).success).toBe(true)
    expect(onDisk(h, first)).toBe(true)
    const second = await avatar(h, demo)
    expect(onDisk(h, first)).toBe(false)
    expect(onDisk(h, second)).toBe(true)
    // an app picture in its place lets the upload go too, and is itself never touched
    expect((await setFace(h, demo, '/res/avatar/default.png')).success).toBe(true)
    expect(onDisk(h, second)).toBe(false)
    expect((await h.app.inject({ url: '/res/avatar/default.png' })).statusCode).toBe(200)
  })

  test('stays while another member shows the same picture', async ({ h, demo }) => {
    const shared = await avatar(h, demo)
    const vip = await h.login('vip')
    expect((await setFace(h, vip, shared)).success).toBe(true)
    await avatar(h, demo)
    expect(onDisk(h, shared)).toBe(true)
    await avatar(h, vip)
    expect(onDisk(h, shared)).toBe(false)
  })

  test('goes with the account when it is cancelled', async ({ h }) => {
    const member = await h.smsLogin('13912340001')
    const face = await avatar(h, member)
    expect((await h.call('PUT', `/api/buyer/passport/member/cancellation?password=${md5('886688')}`, { token: member })).success).toBe(true)
    expect(onDisk(h, face)).toBe(false)
    expect((await h.app.inject({ url: face })).statusCode).toBe(404)
  })

  test.for<[string, string | null]>([
    ['/res/files/mk1-0a1b2c.png', 'mk1-0a1b2c.png'],
    ['/res/avatar/default.png', null],
    ['/res/files/', null],
    ['/res/files/sub/a.png', null],
    ['/res/files/..', null],
    ['/res/files/.hidden', null],
    ['https://elsewhere.example/res/files/a.png', null],
  ])('%s names the upload %s', ([address, name]) => {
    expect(uploadName(address, '/res/files/')).toBe(name)
  })
})

describe('uploads kept from filling the disk', () => {
  const onDisk = (h: Harness, address: string) => existsSync(join(h.app.services.config.uploadDir, address.split('/').pop()!))

  test('takes a member so many pictures an hour, and another member theirs', async ({ open }) => {
    const h = await open({ uploadsPerMemberHour: 3 })
    const [demo, vip] = [await h.login('demo'), await h.login('vip')]
    const answers = await Promise.all(Array.from({ length: 6 }, () => upload(h, demo, 'file', 'a.png', PNG)))
    expect(answers.filter((a) => a.success)).toHaveLength(3)
    expect(answers.filter((a) => !a.success).map((a) => a.msg)).toEqual(Array(3).fill('每小时最多上传3张图片，请稍后再试'))
    expect(readdirSync(h.app.services.config.uploadDir)).toHaveLength(3)
    expect((await upload(h, vip, 'file', 'a.png', PNG)).success).toBe(true)
    h.clock.advance(3600_000)
    expect((await upload(h, demo, 'file', 'a.png', PNG)).success).toBe(true)
  })

  test('deletes a picture no member shows a day after its upload, and keeps an avatar', async ({ h, demo }) => {
    const { db, config, files } = h.app.services
    const avatar = (await upload(h, demo, 'file', 'me.png', PNG)).result
    expect((await h.call('PUT', '/api/buyer/passport/member/editOwn', { token: demo, body: { nickName: '小布', sex: 1, face: avatar } })).success).toBe(true)
    const unused = (await upload(h, demo, 'file', 'other.png', PNG)).result
    h.clock.advance(UNUSED_UPLOAD_MS - 1)
    expect(await sweepUploads(db, files, config.fileUrl, h.clock.now())).toBe(0)
    const fresh = (await upload(h, demo, 'file', 'new.png', PNG)).result
    h.clock.advance(1)
    expect(await sweepUploads(db, files, config.fileUrl, h.clock.now())).toBe(1)
    expect([avatar, unused, fresh].map((address) => onDisk(h, address))).toEqual([true, false, true])
    expect((await h.app.inject({ url: unused })).statusCode).toBe(404)
  })
})

describe('pictureExtension', () => {
  test.each([
    ['png', PNG],
    ['jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])],
    ['gif', Buffer.from('GIF89a....')],
    ['webp', Buffer.from('RIFF\x00\x00\x00\x00WEBPVP8 ', 'latin1')],
    [null, Buffer.from('%PDF-1.7')],
    [null, Buffer.from([0x89, 0x50, 0x4e])],
    [null, Buffer.alloc(0)],
  ])('knows %s', (extension, bytes) => {
    expect(pictureExtension(bytes)).toBe(extension)
  })
})
