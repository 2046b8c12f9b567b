/*
 * Drives the member account API from login to cancellation by sending requests to a running app
 * and checking the success, code, msg and result of its JSON answers. A login yields the token
 * that later calls carry, and an SMS login first needs a requested code, read back through the
 * sandbox route. Time limits are reached by advancing the harness clock, so the order of requests
 * and clock steps is part of what a test proves. Where an answer cannot show the effect, the test
 * reads the database tables. Tests that need their own limits or database start a server through
 * open.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ServerConfigInput } from '../config.js'
import { test, describe, expect } from '../testing/fixture.js'
import { md5, type Harness } from '../testing/harness.js'
import { openConnections } from '../testing/database.js'
import { registerMobile } from './queries.js'

/**
 * The route takes the MD5 digest of the password, so the helper computes it and callers pass the
 * plain text. The name goes into the URL unescaped, so pass only names that need no escaping.
 */
const passwordLogin = (h: Harness, username: string, password: string) =>
  h.call('POST', `/api/buyer/passport/member/userLogin?username=${username}&password=${md5(password)}`)
const requestCode = (h: Harness, mobile: string) => h.call('GET', `/api/common/common/sms/LOGIN/${mobile}`)
/**
 * Reads the code from the sandbox route because the table keeps just a digest of it. This answer
 * is a bare object with a code field, without the success and result wrapper of the other routes.
 * Call it after requestCode for the same phone.
 */
const latestCode = async (h: Harness, mobile: string) => (await h.app.inject({ url: `/sandbox/sms/latest?mobile=${mobile}` })).json().code as string
const smsLogin = (h: Harness, mobile: string, code: string) => h.call('POST', `/api/buyer/passport/member/smsLogin?code=${code}&mobile=${mobile}`)

describe('password login', () => {
  test('logs in with the MD5 digest and reads the profile under the app field names', async ({ h }) => {
    const login = await passwordLogin(h, 'demo', 'brinzel123')
    expect(login).toMatchObject({ success: true, code: 200 })
    // 32 bytes are 256 bits, and at 6 bits a character base64url needs 43 characters without
    // padding, which is the length checked here.
    expect(login.result.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(login.result.refreshToken).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const profile = await h.call('GET', '/api/buyer/passport/member', { token: login.result.accessToken })
    expect(profile.result).toMatchObject({ username: 'demo', mobile: '13800138000', nickName: '小布丁', svip: false })
    // toMatchObject ignores extra fields, so the absence of the other field name needs its own
    // check.
    expect(profile.result).not.toHaveProperty('mobilePhone')
  })

  test('accepts the phone number as the account name', async ({ h }) => {
    expect((await passwordLogin(h, '13800138000', 'brinzel123')).success).toBe(true)
  })

  test('keeps only a salted scrypt hash, never the digest', async ({ h }) => {
    const row = await h.app.services.db.selectFrom('members').select('password_hash').where('username', '=', 'demo').executeTakeFirstOrThrow()
    expect(row.password_hash).toMatch(/^scrypt\$/)
    // The digest is exactly what a client sends to log in, so a stored digest would work as a
    // password for whoever reads the table.
    expect(row.password_hash).not.toContain(md5('brinzel123'))
  })

  // Both rows expect one identical answer. A separate message for unknown accounts would tell a
  // caller which names exist.
  test.for([
    ['a wrong password', 'demo', 'wrong-password'],
    ['an unknown account', 'nobody', 'brinzel123'],
  ])('refuses %s with the same message', async ([_case, username, password], { h }) => {
    const answer = await passwordLogin(h, username, password)
    expect(answer).toMatchObject({ success: false, code: 401, msg: '账号或密码错误', result: null })
  })

  test('locks the account for 15 minutes after five failures in a row, even for the right password', async ({ h }) => {
    // Failures one to four get the ordinary message, and the fifth already announces the lock. The
    // sixth request carries the right password and still gets 423, so the lock is looked at before
    // the password can count.
    for (let i = 0; i < 4; i++) expect((await passwordLogin(h, 'demo', 'nope')).msg).toBe('账号或密码错误')
    expect((await passwordLogin(h, 'demo', 'nope')).msg).toContain('锁定')
    expect((await passwordLogin(h, 'demo', 'brinzel123')).code).toBe(423)
    h.clock.advance(14 * 60_000)
    expect((await passwordLogin(h, 'demo', 'brinzel123')).code).toBe(423)
    // 14 minutes plus 61 seconds is 15 minutes and 1 second after the lock began. The attempt at
    // 14 minutes must not have restarted the lock, or this login would still be refused.
    h.clock.advance(61_000)
    expect((await passwordLogin(h, 'demo', 'brinzel123')).success).toBe(true)
  })

  test('starts counting again after a successful login', async ({ h }) => {
    // Four failures stay one below the lock. Without a reset by the login in between, the next
    // round would bring the total to eight and the last login would be refused.
    for (let i = 0; i < 4; i++) await passwordLogin(h, 'demo', 'nope')
    expect((await passwordLogin(h, 'demo', 'brinzel123')).success).toBe(true)
    for (let i = 0; i < 4; i++) await passwordLogin(h, 'demo', 'nope')
    expect((await passwordLogin(h, 'demo', 'brinzel123')).success).toBe(true)
  })

  test.for([
    ['a password that is no digest', '/api/buyer/passport/member/userLogin?username=demo&password=brinzel123', '参数错误：password'],
    ['a missing account name', `/api/buyer/passport/member/userLogin?password=${md5('x')}`, '参数错误：username'],
  ])('refuses %s with a clear message', async ([_case, url, msg], { h }) => {
    // Bad input gets 400 and names the parameter, unlike the 401 for a well-formed login that does
    // not match.
    expect(await h.call('POST', url)).toMatchObject({ success: false, code: 400, msg })
  })
})

describe('SMS login', () => {
  test('registers a new phone number as a new member', async ({ h }) => {
    expect(await requestCode(h, '13912345678')).toMatchObject({ success: true, msg: '验证码已发送，请注意查收' })
    const code = await latestCode(h, '13912345678')
    expect(code).toMatch(/^\d{6}$/)
    const login = await smsLogin(h, '13912345678', code)
    expect(login.success).toBe(true)
    const profile = await h.call('GET', '/api/buyer/passport/member', { token: login.result.accessToken })
    // The default nickname ends in the last four digits of the phone, so 13912345678 gives 5678.
    expect(profile.result).toMatchObject({ mobile: '13912345678', nickName: 'Brinzel会员5678', gradeId: 0 })
  })

  test('logs an existing member in by phone', async ({ h }) => {
    await requestCode(h, '13800138000')
    const login = await smsLogin(h, '13800138000', await latestCode(h, '13800138000'))
    const profile = await h.call('GET', '/api/buyer/passport/member', { token: login.result.accessToken })
    // This phone belongs to the seeded member demo, so the login has to find that member and not
    // register a second one.
    expect(profile.result.username).toBe('demo')
  })

  test('refuses a wrong code, and a code used once', async ({ h }) => {
    await requestCode(h, '13912345678')
    const code = await latestCode(h, '13912345678')
    // The server picks the code, so any fixed guess could happen to be right. Switching to the
    // other constant in that one case keeps the guess wrong on every run.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await smsLogin(h, '13912345678', wrong)).toMatchObject({ success: false, msg: '验证码错误' })
    // The wrong guess just before must not use up the code. The success here then does, and the
    // next attempt gets the same message as an expired code.
    expect((await smsLogin(h, '13912345678', code)).success).toBe(true)
    expect(await smsLogin(h, '13912345678', code)).toMatchObject({ success: false, msg: '验证码已失效，请重新获取' })
  })

  test('lets a code expire after five minutes', async ({ h }) => {
    await requestCode(h, '13912345678')
    const code = await latestCode(h, '13912345678')
    // Five minutes are 300,000 ms, so this stands one millisecond past them.
    h.clock.advance(5 * 60_000 + 1)
    expect(await smsLogin(h, '13912345678', code)).toMatchObject({ success: false, msg: '验证码已失效，请重新获取' })
  })

  test("counts a stranger's wrong codes against the stranger, and the owner's code stays good", async ({ h }) => {
    await requestCode(h, '13912345678')
    const code = await latestCode(h, '13912345678')
    const wrong = code === '000000' ? '111111' : '000000'
    // Setting remoteAddress makes these requests count as another client than those sent through
    // smsLogin.
    const stranger = (guess: string) => h.app.inject({ method: 'POST', url: `/api/buyer/passport/member/smsLogin?code=${guess}&mobile=13912345678`, remoteAddress: '203.0.113.9' }).then((r) => r.json())
    // Eight guesses at once must split like eight in a row: five are checked and found wrong,
    // three are turned away with 429. The order of the answers is not fixed, so the checks count
    // them.
    const guesses = await Promise.all(Array.from({ length: 8 }, () => stranger(wrong)))
    expect(guesses.filter((a) => a.msg === '验证码错误')).toHaveLength(5)
    expect(guesses.filter((a) => a.code === 429).map((a) => a.msg)).toEqual(Array(3).fill('验证码错误次数过多，请15分钟后再试'))
    // the stranger is held even with the right code; the owner is not
    expect(await stranger(code)).toMatchObject({ success: false, code: 429 })
    // Had the failures been counted per phone alone, a stranger could keep the owner out by
    // guessing five times.
    expect(await smsLogin(h, '13912345678', code)).toMatchObject({ success: true })
  })

  test('sends at most one code a minute to a phone', async ({ h }) => {
    expect((await requestCode(h, '13912345678')).success).toBe(true)
    // At 59 seconds the phone is still held, while another number is served at once. The later
    // step brings the time since the first code to 60.001 seconds, and the request refused in
    // between must not have restarted the minute.
    h.clock.advance(59_000)
    expect(await requestCode(h, '13912345678')).toMatchObject({ success: false, code: 429 })
    expect((await requestCode(h, '13912345670')).success).toBe(true)
    h.clock.advance(1_001)
    expect((await requestCode(h, '13912345678')).success).toBe(true)
  })

  // The rows are ten digits, twelve digits, eleven digits with a wrong first digit, and eleven
  // letters, so length, prefix and digits are each tested alone.
  test.for(['1391234567', '139123456789', '23912345678', 'abcdefghijk'])('refuses the phone text %s', async (mobile, { h }) => {
    expect(await requestCode(h, mobile)).toMatchObject({ success: false, code: 400, msg: '请输入正确的手机号' })
  })

  test.for([
    ['letters', '12ab56', '验证码为6位数字'],
    ['five digits', '12345', '验证码为6位数字'],
    ['seven digits', '1234567', '验证码为6位数字'],
    ['a phone number that is too short', '123456', '请输入正确的手机号'],
  ])('refuses an SMS login with %s in a way a customer understands', async ([_case, code, msg], { h }) => {
    // The expected message decides which phone is sent. The last row pairs a well-formed code with
    // a ten-digit phone, the others a malformed code with a valid phone, so one input is wrong at
    // a time. No code is requested first, because the format check has to answer before a stored
    // code matters.
    const mobile = msg === '请输入正确的手机号' ? '1391234567' : '13912345678'
    expect(await smsLogin(h, mobile, code)).toMatchObject({ success: false, code: 400, msg })
  })
})

describe('tokens', () => {
  test('answers 403 on a member route once the access token has expired', async ({ h }) => {
    const token = await h.login('demo')
    // One second before seven days the token works, and at exactly seven days it is refused, so
    // the end of its life is already outside it. The use in the last second must not prolong it.
    h.clock.advance(7 * 24 * 3600_000 - 1000)
    expect((await h.call('GET', '/api/buyer/passport/member', { token })).success).toBe(true)
    h.clock.advance(1000)
    expect(await h.call('GET', '/api/buyer/passport/member', { token })).toMatchObject({ success: false, code: 403 })
  })

  test('revokes the token on logout, and only that one', async ({ h }) => {
    // Two logins of one member hold separate tokens, which lets the test see whether logout
    // reaches further than the token it was called with.
    const first = await h.login('demo')
    const second = await h.login('demo')
    expect((await h.call('POST', '/api/buyer/passport/member/logout', { token: first })).success).toBe(true)
    expect((await h.call('GET', '/api/buyer/passport/member', { token: first })).code).toBe(403)
    expect((await h.call('GET', '/api/buyer/passport/member', { token: second })).success).toBe(true)
  })

  test('answers 403 for a member route without any token, and a made-up one', async ({ h }) => {
    expect((await h.call('GET', '/api/buyer/passport/member')).code).toBe(403)
    // The made-up token has the length and alphabet of a real one, so its shape alone gives no
    // ground to refuse it.
    expect((await h.call('GET', '/api/buyer/passport/member', { token: 'x'.repeat(43) })).code).toBe(403)
  })

  test('trades a refresh token for a new pair once', async ({ h }) => {
    const login = await passwordLogin(h, 'demo', 'brinzel123')
    const { accessToken, refreshToken } = login.result
    const refreshed = await h.call('GET', `/api/buyer/passport/member/refresh/${refreshToken}`)
    expect(refreshed.success).toBe(true)
    expect((await h.call('GET', '/api/buyer/passport/member', { token: refreshed.result.accessToken })).success).toBe(true)
    // The trade retires both halves of the old pair: the old access token stops working here, and
    // the old refresh token cannot be traded again below.
    expect((await h.call('GET', '/api/buyer/passport/member', { token: accessToken })).code).toBe(403)
    expect((await h.call('GET', `/api/buyer/passport/member/refresh/${refreshToken}`)).code).toBe(403)
  })

  test('ends the whole login when a traded refresh token comes back, and no other login', async ({ h }) => {
    const { refreshToken } = (await passwordLogin(h, 'demo', 'brinzel123')).result
    const elsewhere = (await passwordLogin(h, 'demo', 'brinzel123')).result
    // The first login is traded twice, from refreshToken to owner to later, while elsewhere comes
    // from a separate login and is never traded.
    const owner = (await h.call('GET', `/api/buyer/passport/member/refresh/${refreshToken}`)).result
    const later = (await h.call('GET', `/api/buyer/passport/member/refresh/${owner.refreshToken}`)).result
    // a copy of the first refresh token comes back
    expect((await h.call('GET', `/api/buyer/passport/member/refresh/${refreshToken}`)).code).toBe(403)
    // A traded token that returns means two holders have had it, and the server cannot tell which
    // one is the member. So even the newest pair of that chain must die, though it was never
    // misused itself.
    expect((await h.call('GET', '/api/buyer/passport/member', { token: later.accessToken })).code).toBe(403)
    expect((await h.call('GET', `/api/buyer/passport/member/refresh/${later.refreshToken}`)).code).toBe(403)
    // The second login shares the member but not the chain of trades, so it has to survive.
    expect((await h.call('GET', '/api/buyer/passport/member', { token: elsewhere.accessToken })).success).toBe(true)
  })

  test('stores tokens only as hashes', async ({ h }) => {
    const token = await h.login('demo')
    const rows = await h.app.services.db.selectFrom('member_tokens').selectAll().execute()
    // Searching the serialised rows covers every column, so the check holds whichever column a
    // plain token might end up in.
    expect(JSON.stringify(rows)).not.toContain(token)
  })
})

describe('profile', () => {
  test('saves the editable fields', async ({ h }) => {
    const token = await h.login('demo')
    const answer = await h.call('PUT', '/api/buyer/passport/member/editOwn', {
      token,
      body: { nickName: '新名字', sex: '1', birthday: '1999-01-02', face: '/res/files/a.png' },
    })
    // The app sends sex as the text '1' and must get the number 1 back.
    expect(answer.result).toMatchObject({ nickName: '新名字', sex: 1, birthday: '1999-01-02', face: '/res/files/a.png' })
  })

  // The joiner inside the first emoji is an invisible character, yet it has to pass the check that
  // refuses undisplayable ones. Its birthday, 2024-06-03, is accepted while 2024-06-04 is refused
  // further down, so both rows depend on the date the harness clock starts at.
  test.for([
    ['an emoji with a joiner', { nickName: '👩‍💻小布', birthday: '2024-06-03' }],
    ['an app picture', { nickName: '小布', face: '/res/avatar/default.png' }],
  ])('keeps %s', async ([_case, edit], { h }) => {
    const token = await h.login('demo')
    // The default sex comes first in the spread, so a row may override it and otherwise need not
    // mention it.
    const answer = await h.call('PUT', '/api/buyer/passport/member/editOwn', { token, body: { sex: 0, ...(edit as object) } })
    expect(answer).toMatchObject({ success: true, result: edit })
  })

  // The blank nickname includes U+3000, the full-width space, which must count as blank too. The
  // unprintable ones hold a control character, a right-to-left override that would flip the text
  // shown after it, and the two lone halves of a surrogate pair, which are no valid character on
  // their own. The nickname of 21 characters is one over the limit.
  test.for([
    [{ nickName: '名字', sex: 3 }, '参数错误：sex'],
    [{ nickName: '名字', sex: 'male' }, '参数错误：sex'],
    [{ sex: 1 }, '昵称不能为空'],
    [{ nickName: '', sex: 1 }, '昵称不能为空'],
    [{ nickName: ' \u3000 ', sex: 1 }, '昵称不能为空'],
    [{ nickName: '名'.repeat(21), sex: 1 }, '昵称最多20个字'],
    [{ nickName: '名字', sex: 1, birthday: '1999-13-40' }, '参数错误：birthday'],
    [{ nickName: '名字', sex: 1, face: 'javascript:alert(1)' }, '参数错误：face'],
    [{ nickName: '名字', sex: 1, face: 'https://elsewhere.example/track.png' }, '头像地址无效，请重新上传'],
    [{ nickName: '名字', sex: 1, face: '//elsewhere.example/res/files/a.png' }, '头像地址无效，请重新上传'],
    [{ nickName: '名字', sex: 1, face: '/res/files/../../admin' }, '头像地址无效，请重新上传'],
    [{ nickName: '名\u0007字', sex: 1 }, '昵称含有无法显示的字符'],
    [{ nickName: '名\u202E字', sex: 1 }, '昵称含有无法显示的字符'],
    [{ nickName: '名\uD83D字', sex: 1 }, '昵称含有无法显示的字符'],
    [{ nickName: '名\uDE00', sex: 1 }, '昵称含有无法显示的字符'],
    [{ nickName: '名字', sex: 1, birthday: '9999-12-31' }, '请选择正确的生日'],
    [{ nickName: '名字', sex: 1, birthday: '2024-06-04' }, '请选择正确的生日'],
    [{ nickName: '名字', sex: 1, birthday: '1899-12-31' }, '请选择正确的生日'],
  ])('refuses %j', async ([body, msg], { h }) => {
    const token = await h.login('demo')
    // The message tells kinds of failure apart. A birthday such as 1999-13-40 is no date and gets
    // the parameter error, while a real date too early or too late gets the customer message.
    // Likewise a script scheme is a bad parameter, while another host, a URL starting with two
    // slashes or a path that climbs out of the upload folder is an invalid avatar address.
    expect(await h.call('PUT', '/api/buyer/passport/member/editOwn', { token, body })).toMatchObject({ code: 400, msg })
  })
})

describe('account cancellation', () => {
  test('checks the cancellation password, then closes the account for good', async ({ h }) => {
    const token = await h.login('demo')
    expect(await h.call('PUT', `/api/buyer/passport/member/cancellation?password=${md5('123456')}`, { token })).toMatchObject({ success: false, msg: '注销密码错误' })
    // The digest is sent in capitals here, so the comparison has to ignore letter case. The same
    // token still works, so the wrong password before it neither closed the account nor ended the
    // login.
    expect((await h.call('PUT', `/api/buyer/passport/member/cancellation?password=${md5('886688').toUpperCase()}`, { token })).success).toBe(true)
    expect((await h.call('GET', '/api/buyer/passport/member', { token })).code).toBe(403)
    expect((await passwordLogin(h, 'demo', 'brinzel123')).success).toBe(false)
    // The phone becomes free again after the cancellation. Logging in by SMS registers a fresh
    // member with no points and the default nickname, ending in 8000 from the phone, so nothing of
    // the old account comes back.
    await requestCode(h, '13800138000')
    const again = await smsLogin(h, '13800138000', await latestCode(h, '13800138000'))
    const profile = await h.call('GET', '/api/buyer/passport/member', { token: again.result.accessToken })
    expect(profile.result).toMatchObject({ point: 0, nickName: 'Brinzel会员8000' })
  })
})

describe('addresses', () => {
  const address = { name: '林小姐', mobile: '13811112222', consigneeAddressPath: '上海市徐汇区漕溪北路88号', detail: '3号楼1201' }

  test('adds, lists, changes and deletes the member own addresses', async ({ h }) => {
    const token = await h.login('demo')
    const added = await h.call('POST', '/api/buyer/member/address', { token, body: address })
    // The answer uses other field names than the request: name returns as accept_name,
    // consigneeAddressPath as street and detail as door_number. The request sends no gender, so 0
    // is the default.
    expect(added.result).toMatchObject({ accept_name: '林小姐', street: address.consigneeAddressPath, door_number: '3号楼1201', gender: 0 })
    const changed = await h.call('PUT', '/api/buyer/member/address', { token, body: { ...address, id: added.result.id, detail: '5号楼' } })
    expect(changed.result.door_number).toBe('5号楼')
    expect((await h.call('GET', '/api/buyer/member/address', { token })).result).toHaveLength(1)
    expect((await h.call('DELETE', `/api/buyer/member/address?id=${added.result.id}`, { token })).success).toBe(true)
    expect((await h.call('GET', '/api/buyer/member/address', { token })).result).toEqual([])
  })

  test("keeps another member's addresses out of reach", async ({ h }) => {
    const owner = await h.login('demo')
    const other = await h.login('vip')
    const added = await h.call('POST', '/api/buyer/member/address', { token: owner, body: address })
    expect((await h.call('GET', '/api/buyer/member/address', { token: other })).result).toEqual([])
    expect(await h.call('PUT', '/api/buyer/member/address', { token: other, body: { ...address, id: added.result.id, name: '别人' } })).toMatchObject({ code: 404 })
    // The id travels in the body here and in the query in the test above. A delete without id gets
    // 400, so the 404 also shows that the id in the body was read.
    expect(await h.call('DELETE', '/api/buyer/member/address', { token: other, body: { id: added.result.id } })).toMatchObject({ code: 404 })
    // The owner's list proves that the refused change and delete wrote nothing, which their
    // answers alone would not.
    expect((await h.call('GET', '/api/buyer/member/address', { token: owner })).result[0].name).toBe('林小姐')
  })

  // The PUT rows carry id 1 just to get past the id check. Their message must come before any
  // lookup of that address, which could answer 404 instead. A value of undefined stands for a
  // field left out, and 101 characters is one over the limit.
  test.for([
    ['a change without id', 'PUT', address, '参数错误：id'],
    ['an address without receiver', 'POST', { ...address, name: undefined }, '请填写收货人'],
    ['a receiver made of blanks', 'POST', { ...address, name: '   ' }, '请填写收货人'],
    ['an address made of blanks', 'PUT', { ...address, id: 1, consigneeAddressPath: ' ' }, '请选择所在地区'],
    ['a phone number of five digits', 'POST', { ...address, mobile: '12345' }, '请输入正确的手机号'],
    ['a phone number with letters', 'PUT', { ...address, id: 1, mobile: '138abcd2222' }, '请输入正确的手机号'],
    ['no phone number', 'POST', { ...address, mobile: undefined }, '请输入正确的手机号'],
    ['no house number', 'POST', { ...address, detail: undefined }, '请填写门牌号'],
    ['a house number made of blanks', 'PUT', { ...address, id: 1, detail: '  ' }, '请填写门牌号'],
    ['a house number of 101 characters', 'POST', { ...address, detail: '1'.repeat(101) }, '门牌号最多100个字'],
    ['a delete without id', 'DELETE', {}, '参数错误：id'],
  ] as const)('refuses %s', async ([_case, method, body, msg], { h }) => {
    const token = await h.login('demo')
    expect(await h.call(method, '/api/buyer/member/address', { token, body })).toMatchObject({ code: 400, msg })
  })
})

describe('the address book', () => {
  test('keeps at most 20 addresses, and takes a new one once an old one is gone', async ({ h, demo }) => {
    const address = (i: number) => ({ name: '林小姐', mobile: '13811112222', consigneeAddressPath: '上海市徐汇区漕溪北路88号', detail: `${i}号楼` })
    // The room is worked out from the addresses the member already has, so the test holds however
    // many the seed data brings. With two present, for example, it adds 18.
    const room = 20 - (await h.call('GET', '/api/buyer/member/address', { token: demo })).result.length
    const added = []
    for (let i = 0; i < room; i++) added.push(await h.call('POST', '/api/buyer/member/address', { token: demo, body: address(i) }))
    expect(added.every((a) => a.success)).toBe(true)
    // The list is full now, so this one would be the 21st. The delete that follows frees one
    // place, and the same address then fits.
    expect(await h.call('POST', '/api/buyer/member/address', { token: demo, body: address(99) })).toMatchObject({ success: false, code: 400, msg: '最多保存20个收货地址，请删除不用的地址后再添加' })
    expect((await h.call('DELETE', `/api/buyer/member/address?id=${added[0].result.id}`, { token: demo })).success).toBe(true)
    expect((await h.call('POST', '/api/buyer/member/address', { token: demo, body: address(99) })).success).toBe(true)
  })

  test('keeps at most 20 addresses also when the last places are asked for at once', async ({ h, demo }) => {
    const address = (i: number) => ({ name: '林小姐', mobile: '13811112222', consigneeAddressPath: '上海市徐汇区漕溪北路88号', detail: `${i}号楼` })
    const room = 20 - (await h.call('GET', '/api/buyer/member/address', { token: demo })).result.length
    // Stops one short of the limit, at 19 addresses, so that the five requests below compete for a
    // single place.
    for (let i = 0; i < room - 1; i++) await h.call('POST', '/api/buyer/member/address', { token: demo, body: address(i) })
    // Readies a connection for each of the five requests, so they can meet in the database and not
    // wait for a connection in turn.
    await openConnections(h.app.services.db, 5)
    const answers = await Promise.all([1, 2, 3, 4, 5].map((i) => h.call('POST', '/api/buyer/member/address', { token: demo, body: address(100 + i) })))
    // If each request counted first and inserted later without being kept apart from the others,
    // all five could see 19 and leave 24 addresses. Exactly one may win, and the list must end at
    // 20.
    expect(answers.filter((a) => a.success)).toHaveLength(1)
    expect((await h.call('GET', '/api/buyer/member/address', { token: demo })).result).toHaveLength(20)
  })
})

describe('limits per client address', () => {
  // Injects the request directly in order to choose the client address, which is what the limits
  // in this group count by.
  const from = (h: Harness, remoteAddress: string, url: string) => h.app.inject({ method: 'POST', url, remoteAddress }).then((r) => r.json())
  const guess = (h: Harness, remoteAddress: string, username: string, password: string) =>
    from(h, remoteAddress, `/api/buyer/passport/member/userLogin?username=${username}&password=${md5(password)}`)

  test('locks an account only for the client that failed; its owner elsewhere still logs in', async ({ h }) => {
    // Five failures lock the pair of client and account. If the account alone were locked, anyone
    // could shut its owner out by failing five times.
    for (let i = 0; i < 5; i++) await guess(h, '203.0.113.7', 'clerk', `guess-${i}`)
    expect(await guess(h, '203.0.113.7', 'clerk', 'brinzel123')).toMatchObject({ success: false, code: 423 })
    expect(await guess(h, '198.51.100.2', 'clerk', 'brinzel123')).toMatchObject({ success: true })
  })

  test('keeps no row for names that do not exist, and makes a client that keeps failing wait', async ({ h }) => {
    const flood = await Promise.all(Array.from({ length: 200 }, (_, i) => guess(h, '203.0.113.7', `nobody-${i}`, 'x')))
    // Of 200 failures sent together, 20 are answered as failed logins and the other 180 are told
    // to wait. No name repeats, so a count per account would never reach its limit, and it is the
    // count per client that stops them.
    expect(flood.filter((a) => a.code === 401)).toHaveLength(20)
    expect(flood.filter((a) => a.code === 429).every((a) => a.msg === '尝试次数过多，请15分钟后再试')).toBe(true)
    // A row for each invented name would let a caller grow the table at will, so unknown names
    // must leave nothing behind.
    expect(await h.app.services.db.selectFrom('login_failures').select('username').execute()).toEqual([])
    // The hold covers the client as a whole: a real account with the right password gets 429 here,
    // not the 423 of a locked account.
    expect(await guess(h, '203.0.113.7', 'demo', 'brinzel123')).toMatchObject({ code: 429 })
    // other clients are untouched, and the waiting client may try again once its window is over
    expect((await guess(h, '198.51.100.2', 'demo', 'brinzel123')).success).toBe(true)
    h.clock.advance(15 * 60_000)
    expect((await guess(h, '203.0.113.7', 'demo', 'brinzel123')).success).toBe(true)
  })

  test('does not count the logins that succeed against the client', async ({ h }) => {
    // 30 logins exceed the 20 failures a client is allowed, so if successes counted too, the 21st
    // would be refused.
    for (let i = 0; i < 30; i++) expect((await guess(h, '203.0.113.7', 'demo', 'brinzel123')).success).toBe(true)
  })

  test('holds a client that keeps guessing codes, whatever the phones', async ({ open }) => {
    const h = await open({ smsPerClientHour: 10 })
    // The index is padded to four digits, giving 300 different phones from 13912340000 to
    // 13912340299. No phone is guessed at twice, so a limit per phone would never take hold.
    const guesses = await Promise.all(
      Array.from({ length: 300 }, (_, i) => from(h, '203.0.113.7', `/api/buyer/passport/member/smsLogin?code=000000&mobile=1391234${String(i).padStart(4, '0')}`)),
    )
    // The 20 guesses let through exceed the 10 set for smsPerClientHour, so guessing has an
    // allowance of its own, apart from the one for sending codes.
    expect(guesses.filter((a) => a.code !== 429)).toHaveLength(20)
    expect((await from(h, '198.51.100.2', '/api/buyer/passport/member/smsLogin?code=000000&mobile=13912340001')).code).not.toBe(429)
  })

  // IPv6 clients are counted by their first 64 bits, since one subscriber commonly holds that
  // whole range and could otherwise change address for every request. The second row spells the
  // zeros out, so comparing text would not do, and the third differs within those 64 bits. The
  // last row is an IPv4 address in its IPv6-mapped form.
  test.for([
    ['2001:db8:1:2::5', '2001:db8:1:2:ffff::9', true],
    ['2001:db8:1:2::5', '2001:0db8:0001:0002:0:0:0:77', true],
    ['2001:db8:1:2::5', '2001:db8:1:3::5', false],
    ['::ffff:203.0.113.7', '203.0.113.7', true],
  ] as const)('counts %s and %s as one client: %s', async ([first, second, same], { open }) => {
    // With one code an hour for each client, the second send succeeds exactly when the two
    // addresses count as different clients. Each send uses its own phone, so the limit of one code
    // a minute to a phone cannot interfere.
    const h = await open({ smsPerClientHour: 1 })
    const send = (remoteAddress: string, mobile: string) => h.app.inject({ url: `/api/common/common/sms/LOGIN/${mobile}`, remoteAddress }).then((r) => r.json())
    expect((await send(first, '13912345601')).success).toBe(true)
    expect((await send(second, '13912345602')).success).toBe(!same)
  })

  test.for([
    ['believes the forwarded address from a trusted proxy', { trustProxy: '127.0.0.1' }, true],
    ['ignores forwarded addresses without TRUST_PROXY', {}, false],
    ['ignores them from a proxy it was not told of', { trustProxy: '10.0.0.1' }, false],
  ] as const)('%s', async ([, settings, apart], { open }) => {
    // Every request comes from the same loopback peer and differs only in the forwarded header.
    // When that peer is trusted, the second send counts as a new client and passes. Otherwise all
    // three share one allowance and the second is refused. A sender can write anything into this
    // header, so it must count only from a known proxy.
    const h = await open({ smsPerClientHour: 1, ...settings })
    const send = (client: string, mobile: string) =>
      h.app.inject({ url: `/api/common/common/sms/LOGIN/${mobile}`, remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': client } }).then((r) => r.json())
    expect((await send('203.0.113.7', '13912345601')).success).toBe(true)
    expect((await send('198.51.100.2', '13912345602')).success).toBe(apart)
    // Refused in every row: either this client has spent its own allowance, or the shared one is
    // gone.
    expect((await send('203.0.113.7', '13912345603')).success).toBe(false)
  })

  test("leaves another client's daily codes for a phone alone", async ({ open }) => {
    // The hourly limit is set far above the eleven sends of the first client, so only the daily
    // one can stop it.
    const h = await open({ smsPerClientHour: 100 })
    const send = (remoteAddress: string) => h.app.inject({ url: '/api/common/common/sms/LOGIN/13912345678', remoteAddress }).then((r) => r.json())
    for (let i = 0; i < 10; i++) {
      expect((await send('203.0.113.7')).success).toBe(true)
      // Moving on a full minute each time satisfies the limit of one code a minute, so ten sends
      // pass and the eleventh meets the daily limit.
      h.clock.advance(60_000)
    }
    expect(await send('203.0.113.7')).toMatchObject({ success: false, code: 429, msg: '今日验证码发送次数已达上限' })
    // The daily count belongs to the client and phone together. Counted by phone alone, one client
    // could use up the owner's codes for the day.
    expect((await send('198.51.100.2')).success).toBe(true)
  })

  test('sends a client only so many login codes, whatever the numbers', async ({ open }) => {
    const h = await open({ smsPerClientHour: 3 })
    const send = (remoteAddress: string, mobile: string) => h.app.inject({ url: `/api/common/common/sms/LOGIN/${mobile}`, remoteAddress }).then((r) => r.json())
    const sent = []
    // The digit i changes the phone each time, so the refusals of the fourth and fifth send come
    // from the client's count.
    for (let i = 0; i < 5; i++) sent.push(await send('203.0.113.7', `1391234560${i}`))
    expect(sent.map((a) => a.success)).toEqual([true, true, true, false, false])
    expect(sent[4]).toMatchObject({ code: 429, msg: '验证码发送过于频繁，请稍后再试' })
    expect((await send('198.51.100.2', '13912345609')).success).toBe(true)
    // The clock stood still during the sends, so after exactly one hour all of them have left the
    // window together.
    h.clock.advance(3600_000)
    expect((await send('203.0.113.7', '13912345608')).success).toBe(true)
  })
})

describe('login codes and limits kept in the database', () => {
  test('keeps a code only under a keyed digest, which a copy of the table does not turn back into the code', async ({ h }) => {
    const mobile = '13912345670'
    await requestCode(h, mobile)
    const code = await latestCode(h, mobile)
    const { code_hash } = await h.app.services.db.selectFrom('sms_codes').select('code_hash').where('mobile', '=', mobile).executeTakeFirstOrThrow()
    // what a thief with a copy of the table would try for each of the million codes
    const unkeyed = [`${mobile}:${code}`, `${mobile}${code}`, code].map((text) => createHash('sha256').update(text).digest('hex'))
    expect(unkeyed).not.toContain(code_hash)
    expect(code_hash).not.toContain(code)
    // The stored value must still serve its purpose, so the genuine code has to log in after the
    // checks on the table.
    expect((await smsLogin(h, mobile, code)).success).toBe(true)
  })

  test.for<[string, Partial<ServerConfigInput>]>([
    ['a restarted server', {}],
    ['a server with another key', { phoneDigestSecret: 'another-key' }],
  ])('holds the limits and codes of a server for %s on its database', async ([, config], { open }) => {
    // The data must outlive the first server, so it goes into a database file in a temporary
    // folder of its own.
    const folder = mkdtempSync(join(tmpdir(), 'brinzel-accounts-'))
    const file = join(folder, 'shop.db')
    const send = (h: Harness, mobile: string) => h.app.inject({ url: `/api/common/common/sms/LOGIN/${mobile}`, remoteAddress: '203.0.113.7' }).then((r) => r.json())
    const first = await open({ databaseFile: file, smsPerClientHour: 2 })
    expect((await send(first, '13912345601')).success).toBe(true)
    // The code has to be read while the first server runs, because the database it leaves behind
    // holds only a digest.
    const code = await latestCode(first, '13912345601')
    expect((await send(first, '13912345602')).success).toBe(true)
    // The first server closes before the next one opens the same file, as in a restart. Whatever
    // the second knows about codes and limits must then have come from the database.
    await first.app.close()

    const next = await open({ databaseFile: file, smsPerClientHour: 2, ...config })
    // The first server used up both sends of the hour. The refusal is expected in both rows, so
    // the counts have to be found again whatever key the server has.
    expect(await send(next, '13912345603')).toMatchObject({ success: false, code: 429 })
    const login = await smsLogin(next, '13912345601', code)
    // the code is kept under the server's key: one with another key cannot check it
    expect(login.success).toBe(!config.phoneDigestSecret)
    await next.app.close()
    rmSync(folder, { recursive: true, force: true })
  })
})

// Requests sent all at once must count like requests sent one after another.
describe('requests in parallel', () => {
  test('locks the account after five failures even when ten wrong passwords arrive together', async ({ h }) => {
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => passwordLogin(h, 'demo', `guess-${i}`)))
    // The same split as in a row: four ordinary failures, then the fifth announces the lock and
    // the remaining five are refused. Attempts that read the count at once and each wrote back the
    // same number would let more guesses through.
    expect(answers.filter((a) => a.msg === '账号或密码错误')).toHaveLength(4)
    expect((await passwordLogin(h, 'demo', 'brinzel123')).code).toBe(423)
  })

  test('sends one code when three requests for a phone arrive together', async ({ h }) => {
    const answers = await Promise.all([requestCode(h, '13912345678'), requestCode(h, '13912345678'), requestCode(h, '13912345678')])
    expect(answers.filter((a) => a.success)).toHaveLength(1)
    // Counting the rows shows that the two refused requests stored no code either.
    expect(await h.app.services.db.selectFrom('sms_codes').select('id').where('mobile', '=', '13912345678').execute()).toHaveLength(1)
  })

  test('sends one code a minute and ten a day when twenty requests arrive together, burst after burst', async ({ open }) => {
    // 12 bursts of 20 make 240 requests from one client, so its hourly limit is raised out of the
    // way. The pool of ten connections lets requests overlap in the database.
    const h = await open({ smsPerClientHour: 1000, databasePoolSize: 10 })
    const sent: number[] = []
    for (let burst = 0; burst < 12; burst++) {
      const answers = await Promise.all(Array.from({ length: 20 }, () => requestCode(h, '13912345678')))
      sent.push(answers.filter((a) => a.success).length)
      h.clock.advance(60_000)
    }
    // Each of the first ten bursts gets one code through. Bursts eleven and twelve get none,
    // because ten codes are the day's limit even though a minute has passed.
    expect(sent).toEqual([...Array(10).fill(1), 0, 0])
    expect(await h.app.services.db.selectFrom('sms_codes').select('id').where('mobile', '=', '13912345678').execute()).toHaveLength(10)
  })

  test('makes one member of a new phone that registers twice at once', async ({ h }) => {
    const { db } = h.app.services
    // Calls the query directly, because a code is good for one login and parallel logins with it
    // would not all reach the registration.
    const made = await Promise.all(Array.from({ length: 5 }, () => registerMobile(db, '13912345678', h.clock.now())))
    // All five callers must receive the same member, not just leave one row behind. A caller that
    // got nothing would add undefined to the set and make its size 2.
    expect(new Set(made.map((member) => member?.id)).size).toBe(1)
    expect(await db.selectFrom('members').select('id').where('mobile', '=', '13912345678').execute()).toHaveLength(1)
  })
})

describe('a burst of sign-ups', () => {
  test('signs every new phone up once, with its own code, while the limits hold', async ({ open }) => {
    // All 60 phones ask from one client and each asks twice, so the hourly limit must stay above
    // 120 requests.
    const h = await open({ smsPerClientHour: 1000 })
    const phones = Array.from({ length: 60 }, (_, i) => `1375550${String(i).padStart(4, '0')}`)
    const sent = await Promise.all(phones.map((mobile) => requestCode(h, mobile)))
    expect(sent.every((answer) => answer.success)).toBe(true)
    // Promise.all keeps the order of its input, so codes[i] belongs to phones[i] in the logins
    // below.
    const codes = await Promise.all(phones.map((mobile) => latestCode(h, mobile)))
    // The clock has not moved since the first codes, so every repeat falls within the same minute.
    // A refused repeat must not replace or cancel the code that a login is using at that moment.
    const [logins, again] = await Promise.all([
      Promise.all(phones.map((mobile, i) => smsLogin(h, mobile, codes[i]))),
      // the second code a minute asks for is refused for every phone, in the middle of the logins
      Promise.all(phones.map((mobile) => requestCode(h, mobile))),
    ])
    expect(logins.every((answer) => answer.success)).toBe(true)
    expect(again.every((answer) => answer.code === 429)).toBe(true)
    const members = await h.app.services.db.selectFrom('members').select(['id', 'mobile']).where('mobile', 'in', phones).execute()
    // The distinct phones prove that none is missing, and the row count on the next line proves
    // that none was registered twice.
    expect(new Set(members.map((m) => m.mobile)).size).toBe(phones.length)
    expect(members).toHaveLength(phones.length)
    // every code was good once
    const reused = await Promise.all(phones.slice(0, 5).map((mobile, i) => smsLogin(h, mobile, codes[i])))
    expect(reused.map((answer) => answer.msg)).toEqual(Array(5).fill('验证码已失效，请重新获取'))
  })
})
