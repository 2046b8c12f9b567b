import type { Api, Domain, Services } from '../services.js'
import * as contract from '../../../contract/accounts.js'
import { memberIdOf } from '../http/auth.js'
import { ApiError, badRequest, loginGone, notFound, ok } from '../http/envelope.js'
import { isUnder, typedText } from '../http/text.js'
import { addAddress, changeAddress, deleteAddress, listAddresses, type AddressInput } from './addresses.js'
import {
  cancelMember, claimOpenid, clearFailures, deleteSmsCode, editProfile, findMember, findMemberByLogin, findMemberByMobile, latestSmsCode, lockAccount,
  profileOf, registerMobile, saveSmsCode, takeLoginTry, takeSmsTry, useSmsCode,
} from './queries.js'
import { hashPassword, md5Hex, newSmsCode, normalDigest, sameText, smsCodeDigest, verifyPassword } from '../kernel/secrets.js'
import { findAccessToken, issueTokens, refreshTokens, revokeToken } from './tokens.js'
import { throttle } from '../http/throttle.js'
import { clientKey } from '../http/clientKey.js'
import { releaseUpload } from '../files/retention.js'
import { localDate } from '../kernel/time.js'
import { LOGIN_CODE_TTL_MS } from './sms.js'
import { exchangeCode } from './wechatOauth.js'

const MAX_FAILURES = 5
const LOCK_MS = 15 * 60_000
const SMS_INTERVAL_MS = 60_000
/** codes one requester may have sent to one phone in a day: another requester's codes leave theirs alone */
const SMS_PER_DAY = 10
// wrong codes count against the requester and phone, so a stranger's guesses never end the owner's
// code; the code's own cap only stops guessing spread over many addresses
const SMS_FAILURES_PER_REQUESTER = 5
const SMS_CODE_MAX_TRIES = 50
const SMS_FAILED = '验证码错误次数过多，请15分钟后再试'
const LOCKED = '密码错误次数过多，已暂时锁定登录，请15分钟后再试'
// one client address: password tries that failed, and login codes sent, before it must wait
const LOGIN_FAILURES_PER_CLIENT = 20
const CLIENT_WINDOW_MS = 15 * 60_000
const CLIENT_BUSY = '尝试次数过多，请15分钟后再试'
const OPENID_EXCHANGES_PER_MEMBER = 10

const EARLIEST_BIRTHDAY = '1900-01-01'

// Wrong and unknown accounts cost the same time, so answers do not tell which accounts exist.
const unknownAccountHash = hashPassword(md5Hex('no such account'))

const addressInput = (body: contract.AddressBody): AddressInput => ({
  name: typedText(body.name, '收货人', '请填写收货人'),
  mobile: body.mobile.trim(),
  consigneeAddressPath: typedText(body.consigneeAddressPath, '所在地区', '请选择所在地区'),
  detail: typedText(body.detail, '门牌号', '请填写门牌号'),
  gender: body.gender ?? body.sex,
})

async function buyer(app: Api, { db, config, auth, files, payments }: Services): Promise<void> {
  const now = config.now
  const ttl = { accessTokenTtlMs: config.accessTokenTtlMs, refreshTokenTtlMs: config.refreshTokenTtlMs }
  const clientLoginTries = throttle(db, 'login-client', LOGIN_FAILURES_PER_CLIENT, CLIENT_WINDOW_MS, now)
  // tries in flight count until they succeed: a client may have as many as it may be sent codes
  const clientSmsTries = throttle(db, 'sms-login-client', Math.max(LOGIN_FAILURES_PER_CLIENT, config.smsPerClientHour), CLIENT_WINDOW_MS, now)
  const phoneSmsTries = throttle(db, 'sms-login-phone', SMS_FAILURES_PER_REQUESTER, CLIENT_WINDOW_MS, now)
  // each claim asks WeChat: one member cannot make the server flood the official account's API
  const openidExchanges = throttle(db, 'wechat-openid', OPENID_EXCHANGES_PER_MEMBER, CLIENT_WINDOW_MS, now)

  app.post(
    '/passport/member/userLogin',
    { schema: contract.passwordLogin },
    async (request) => {
      // a client that keeps failing waits, before any password is hashed: a flood of guesses from one
      // address costs the server a few checks, not everyone's logins
      const client = clientKey(request.ip)
      if (!(await clientLoginTries.take(client))) throw new ApiError(429, CLIENT_BUSY)
      const login = request.query.username.trim()
      const member = await findMemberByLogin(db, login)
      // an account is locked for the client that failed, never for its owner elsewhere; names that
      // do not exist leave no row
      const key = member ? `member:${member.id}@${client}` : null
      const tryNumber = key ? await takeLoginTry(db, key, now(), MAX_FAILURES) : 0
      if (tryNumber === null) throw new ApiError(423, LOCKED)
      const valid = await verifyPassword(request.query.password, member?.password_hash ?? (await unknownAccountHash))
      if (!key || !member?.password_hash || !valid) {
        if (!key || tryNumber < MAX_FAILURES) throw new ApiError(401, '账号或密码错误')
        await lockAccount(db, key, now(), LOCK_MS)
        throw new ApiError(401, LOCKED)
      }
      if (member.disabled) throw new ApiError(401, '账号已停用，请联系客服')
      await clientLoginTries.giveBack(client)
      await clearFailures(db, key)
      return ok(await issueTokens(db, member.id, now(), ttl), '登录成功')
    },
  )

  app.post(
    '/passport/member/smsLogin',
    { schema: contract.smsLogin },
    async (request) => {
      const { mobile: phone, code } = request.query
      const client = clientKey(request.ip)
      const requester = `${phone}@${client}`
      // every try is counted before the code is compared, so tries sent all at once meet the limits too;
      // a login that succeeds gives its tries back
      if (!(await clientSmsTries.take(client))) throw new ApiError(429, CLIENT_BUSY)
      if (!(await phoneSmsTries.take(requester))) throw new ApiError(429, SMS_FAILED)
      const sent = await latestSmsCode(db, phone)
      if (!sent || !(await takeSmsTry(db, sent.id, now(), SMS_CODE_MAX_TRIES))) throw badRequest('验证码已失效，请重新获取')
      if (!sameText(sent.code_hash, smsCodeDigest(config.phoneDigestSecret, phone, code))) throw badRequest('验证码错误')
      if (!(await useSmsCode(db, sent.id, now()))) throw badRequest('验证码已失效，请重新获取')
      await clientSmsTries.giveBack(client)
      await phoneSmsTries.giveBack(requester)
      const member = (await findMemberByMobile(db, phone)) ?? (await registerMobile(db, phone, now()))
      if (!member) throw badRequest('登录失败，请重试')
      if (member.disabled) throw new ApiError(401, '账号已停用，请联系客服')
      return ok(await issueTokens(db, member.id, now(), ttl), '登录成功')
    },
  )

  app.get(
    '/passport/member/refresh/:refreshToken',
    { schema: contract.refresh },
    async (request) => {
      const tokens = await refreshTokens(db, request.params.refreshToken, now(), ttl)
      if (!tokens) throw loginGone()
      return ok(tokens)
    },
  )

  app.get('/passport/member', { preHandler: auth.member, schema: contract.profile }, async (request) => {
    const member = await findMember(db, memberIdOf(request))
    if (!member) throw loginGone()
    return ok(profileOf(member, now(), config.timeZone))
  })

  app.put(
    '/passport/member/editOwn',
    {
      preHandler: auth.member,
      schema: contract.editProfile,
    },
    async (request) => {
      const memberId = memberIdOf(request)
      const nickName = typedText(request.body.nickName, '昵称', '昵称不能为空')
      const { birthday, face } = request.body
      if (birthday !== undefined && (birthday < EARLIEST_BIRTHDAY || birthday > localDate(now(), config.timeZone))) throw badRequest('请选择正确的生日')
      // an avatar is a picture of ours: one uploaded here, or one of the app's own
      if (face !== undefined && !isUnder(face, [config.fileUrl, config.resourceUrl])) throw badRequest('头像地址无效，请重新上传')
      const before = await findMember(db, memberId)
      await editProfile(db, memberId, { ...request.body, nickName })
      if (before && face !== undefined && before.face !== face) await releaseUpload(db, files, config.fileUrl, before.face)
      return ok(profileOf((await findMember(db, memberId))!, now(), config.timeZone), '保存成功')
    },
  )

  app.post('/passport/member/logout', { schema: contract.logout }, async (request) => {
    const header = request.headers.accesstoken
    const token = (Array.isArray(header) ? header[0] : header)?.trim()
    const owner = token ? await findAccessToken(db, token, now()) : null
    if (owner) await revokeToken(db, owner.tokenId, now())
    return ok(null, '退出成功')
  })

  app.put(
    '/passport/member/cancellation',
    { preHandler: auth.member, schema: contract.cancellation },
    async (request) => {
      if (!sameText(normalDigest(request.query.password), md5Hex(config.cancellationPassword))) throw badRequest('注销密码错误')
      const before = await findMember(db, memberIdOf(request))
      await cancelMember(db, config.phoneDigestSecret, memberIdOf(request), now())
      if (before) await releaseUpload(db, files, config.fileUrl, before.face)
      return ok(null, '账号已注销')
    },
  )

  // who the member is in the official account: a JSAPI payment is made for that openid
  const openidAnswer = async (memberId: number) => {
    const member = await findMember(db, memberId)
    if (!member) throw loginGone()
    return { known: Boolean(member.wx_openid), appId: payments.kind === 'wechat' ? payments.appId : '' }
  }
  app.get('/passport/member/wechat/openid', { preHandler: auth.member, schema: contract.wechatOpenid }, async (request) => ok(await openidAnswer(memberIdOf(request))))
  app.post('/passport/member/wechat/openid', { preHandler: auth.member, schema: contract.claimWechatOpenid }, async (request) => {
    if (payments.kind !== 'wechat') throw badRequest('当前无需微信授权')
    const memberId = memberIdOf(request)
    if (!(await openidExchanges.take(String(memberId)))) throw new ApiError(429, CLIENT_BUSY)
    const exchanged = await exchangeCode(config.wxpayV3, request.body.code)
    if ('refused' in exchanged) {
      if (exchanged.codeFault) request.log.info({ reason: exchanged.reason }, 'WeChat authorisation code refused')
      else request.log.error({ reason: exchanged.reason }, 'WeChat authorisation not answered')
      throw badRequest(exchanged.refused)
    }
    if (!(await claimOpenid(db, memberId, exchanged.openid))) throw badRequest('该微信已绑定其他会员账号')
    // the payment goes on at once: nothing to say
    return ok(await openidAnswer(memberId), '')
  })

  // Third-party logins need the WeChat platform, which this server does not reach.
  const noThirdParty = async () => {
    throw new ApiError(501, '暂不支持第三方登录，请使用账号密码或短信验证码登录')
  }
  app.get('/passport/connect/miniProgram/auto-login', { schema: contract.miniProgramLogin }, noThirdParty)
  app.get(
    '/passport/connect/connect/login/web/:value',
    { schema: contract.thirdPartyWeb },
    noThirdParty,
  )
  app.get('/passport/connect/connect/app/login', { schema: contract.appLogin }, noThirdParty)
  app.get('/passport/connect/connect/result', { schema: contract.thirdParty }, noThirdParty)

  app.get('/member/address', { preHandler: auth.member, schema: contract.addresses }, async (request) => ok(await listAddresses(db, memberIdOf(request))))

  app.post(
    '/member/address',
    { preHandler: auth.member, schema: contract.addAddress },
    async (request) => ok(await addAddress(db, memberIdOf(request), addressInput(request.body), now()), '保存成功'),
  )

  app.put(
    '/member/address',
    { preHandler: auth.member, schema: contract.changeAddress },
    async (request) => {
      const changed = await changeAddress(db, memberIdOf(request), request.body.id, addressInput(request.body), now())
      if (!changed) throw notFound('地址不存在')
      return ok(changed, '保存成功')
    },
  )

  app.delete(
    '/member/address',
    { preHandler: auth.member, schema: contract.deleteAddress },
    async (request) => {
      const addressId = request.body.id ?? request.query.id
      if (addressId === undefined) throw badRequest('参数错误：id')
      if (!(await deleteAddress(db, memberIdOf(request), addressId))) throw notFound('地址不存在')
      return ok(null, '删除成功')
    },
  )
}

async function common(app: Api, { db, config, sms }: Services): Promise<void> {
  // codes are limited per phone and per client address, so that one client cannot text a list of numbers
  const clientCodes = throttle(db, 'sms-client', config.smsPerClientHour, 3600_000, config.now)
  const phoneMinuteCodes = throttle(db, 'sms-phone', 1, SMS_INTERVAL_MS, config.now)
  const phoneDayCodes = throttle(db, 'sms-phone-day', SMS_PER_DAY, 24 * 3600_000, config.now)
  app.get(
    '/common/sms/LOGIN/:mobile',
    { schema: contract.loginCode },
    async (request) => {
      const phone = request.params.mobile
      const client = clientKey(request.ip)
      const requester = `${phone}@${client}`
      // each limit is one statement on its own row, so requests sent at once, to any process, get
      // exactly the limit; a limit that refuses gives back what the ones before it took
      if (!(await phoneDayCodes.take(requester))) throw new ApiError(429, '今日验证码发送次数已达上限')
      if (!(await clientCodes.take(client))) {
        await phoneDayCodes.giveBack(requester)
        throw new ApiError(429, '验证码发送过于频繁，请稍后再试')
      }
      if (!(await phoneMinuteCodes.take(phone))) {
        await Promise.all([phoneDayCodes.giveBack(requester), clientCodes.giveBack(client)])
        throw new ApiError(429, '验证码发送过于频繁，请1分钟后再试')
      }
      const code = newSmsCode()
      const saved = await saveSmsCode(db, phone, smsCodeDigest(config.phoneDigestSecret, phone, code), config.now(), LOGIN_CODE_TTL_MS)
      const refused = await sms.sendLoginCode(phone, code)
      if (refused) {
        await deleteSmsCode(db, saved)
        await Promise.all([phoneDayCodes.giveBack(requester), clientCodes.giveBack(client), phoneMinuteCodes.giveBack(phone)])
        throw new ApiError(refused.status, refused.message)
      }
      return ok(null, '验证码已发送，请注意查收')
    },
  )
}

async function site(app: Api, { config, sms }: Services): Promise<void> {
  if (!config.sandbox) return
  app.get(
    '/sandbox/sms/latest',
    { schema: contract.latestLoginCode },
    async (request, reply) => {
      const code = (await sms.latest(request.query.mobile)) ?? null
      return reply.code(code ? 200 : 404).send({ mobile: request.query.mobile, code })
    },
  )
}

export const accounts: Domain = { name: 'accounts', buyer, common, site }
