// Logins, tokens, the member's profile and address book, login codes.
import { answer, bool, id, input, int, list, mobile, nothing, nullable, oneOf, record, text, Type, type Static } from './shared.js'

const digest = Type.String({ pattern: '^[0-9a-fA-F]{32}$' })
const smsCode = Type.String({ pattern: '^\\d{6}$', 'x-message': '验证码为6位数字' })
const sex = oneOf([0, 1])

const tokensRecord = record({ accessToken: text, refreshToken: text })
const tokens = answer(tokensRecord)
export const profileRecord = record({
  id: text, username: text, nickName: text, face: text, mobile: text, birthday: text, sex: int, region: text, regionId: text, disabled: bool,
  svip: bool, svipStartDate: text, svipEndDate: text, gradeId: int, experience: int, point: int, totalPoint: int,
})
export const addressRecord = record({ id: text, name: text, accept_name: text, mobile: text, consigneeAddressPath: text, street: text, detail: text, door_number: text, gender: int, sex: int })
const done = answer(nothing)

const addressFields = {
  // the texts are saved trimmed, so blanks alone are no name and no address
  name: Type.String({ maxLength: 20, pattern: '\\S', 'x-message': { default: '请填写收货人', maxLength: '收货人最多20个字' } }),
  mobile: Type.String({ pattern: '^\\s*1\\d{10}\\s*$', 'x-message': '请输入正确的手机号' }),
  consigneeAddressPath: Type.String({ maxLength: 100, pattern: '\\S', 'x-message': { default: '请选择所在地区', maxLength: '所在地区最多100个字' } }),
  detail: Type.String({ maxLength: 100, pattern: '\\S', 'x-message': { default: '请填写门牌号', maxLength: '门牌号最多100个字' } }),
  sex,
  gender: sex,
}
const addressRequired = ['name', 'mobile', 'consigneeAddressPath', 'detail'] as const

export const passwordLogin = {
  querystring: input({ username: Type.String({ minLength: 1, maxLength: 64 }), password: digest }, ['username', 'password']),
  response: tokens,
}
export const smsLogin = { querystring: input({ mobile, code: smsCode }, ['mobile', 'code']), response: tokens }
export const refresh = { params: input({ refreshToken: Type.String({ minLength: 20, maxLength: 100 }) }, ['refreshToken']), response: tokens }
export const profile = { response: answer(profileRecord) }
export const editProfile = {
  body: input(
    {
      nickName: Type.String({ maxLength: 20, pattern: '\\S', 'x-message': { default: '昵称不能为空', maxLength: '昵称最多20个字' } }),
      sex,
      birthday: Type.String({ format: 'date' }),
      face: Type.String({ maxLength: 500, pattern: '^(https?://|/)[^\\s"\'<>]*$' }),
    },
    ['nickName', 'sex'],
  ),
  response: answer(profileRecord),
}
export const logout = { response: done }
export const cancellation = { querystring: input({ password: digest }, ['password']), response: done }
/** third-party logins, which this server refuses */
export const thirdParty = { response: done }
export const miniProgramLogin = { querystring: input({ code: text, iv: text, encryptedData: text, image: text, nickName: text }), response: done }
export const appLogin = { querystring: input({ openId: text }), response: done }
export const thirdPartyWeb = { params: input({ value: Type.String({ maxLength: 100 }) }, ['value']), response: done }
export const addresses = { response: answer(list(addressRecord)) }
export const addAddress = { body: input(addressFields, addressRequired), response: answer(addressRecord) }
export const changeAddress = { body: input({ ...addressFields, id }, [...addressRequired, 'id']), response: answer(addressRecord) }
/** the id comes in the body or in the query */
export const deleteAddress = { body: input({ id }), querystring: input({ id }), response: done }
export const loginCode = { params: input({ mobile }, ['mobile']), response: done }

/** Sandbox only: the last login code sent to a phone. */
const outboxEntry = record({ mobile: text, code: nullable(text) })
export const latestLoginCode = { querystring: input({ mobile }, ['mobile']), response: { '2xx': outboxEntry, 404: outboxEntry } }

export type Tokens = Static<typeof tokensRecord>
export type Profile = Static<typeof profileRecord>
export type Address = Static<typeof addressRecord>
export type AddressBody = Static<typeof addAddress.body>

/** Whether the server knows who the member is in the official account the payments are made in. */
const wechatOpenidRecord = record({
  known: bool,
  // the official account to authorise in; empty while no payment needs an openid (the sandbox)
  appId: text,
})
export const wechatOpenid = { response: answer(wechatOpenidRecord) }
/** the code of WeChat's web authorisation, which the server turns into the member's openid */
export const claimWechatOpenid = {
  body: input({ code: Type.String({ pattern: '^[A-Za-z0-9_-]{1,128}$', 'x-message': '授权已失效，请重试' }) }, ['code']),
  response: answer(wechatOpenidRecord),
}
