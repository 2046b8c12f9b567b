import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../testing/harness.js'
import { cashier, confirm, DEMO, skuId } from '../testing/trade.js'
import { invitationCode, LOCKED_MESSAGE } from './queries.js'
import { openConnections } from '../testing/database.js'

// the second shop runs no promotion, so the group's total is the plain sum
const SHOP = 2

let h: Harness
let demo: string
let friend: string
let friendId: string
let mango: number
let greenTea: number

/** A new member by SMS login, as a friend who opened the share card would be. */
async function smsMember(mobile: string): Promise<{ token: string; id: string }> {
  await h.call('GET', `/api/common/common/sms/LOGIN/${mobile}`)
  const { code } = (await h.app.inject({ url: `/sandbox/sms/latest?mobile=${mobile}` })).json()
  const login = await h.call('POST', `/api/buyer/passport/member/smsLogin?code=${code}&mobile=${mobile}`)
  if (!login.success) throw new Error(`login of ${mobile}: ${login.msg}`)
  const profile = await h.call('GET', '/api/buyer/passport/member', { token: login.result.accessToken })
  return { token: login.result.accessToken, id: String(profile.result.id) }
}

/** the invitation codes of the demo member's and the friend's groups, as their share links carry them */
const codes = new Map<string, string>()
const invited = (creator: number | string) => (codes.has(String(creator)) ? `&inviteCode=${codes.get(String(creator))}` : '')
const add = (token: string, sku: number, num = 1, creator: number | string = DEMO) =>
  h.call('POST', `/api/buyer/trade/carts/pintuan/add?num=${num}&skuId=${sku}&pintuanCreateUid=${creator}${invited(creator)}`, { token })
const setCount = (token: string, sku: number, num: number, creator = DEMO) =>
  h.call('POST', `/api/buyer/trade/carts/pintuan/sku/num/${sku}?num=${num}&pintuanCreateUid=${creator}`, { token })
const remove = (token: string, sku: number, creator = DEMO) => h.call('DELETE', `/api/buyer/trade/carts/skuPinTuan/remove/${sku}/${creator}`, { token })
const lock = (token: string, locked: boolean, creator = DEMO) => h.call('PUT', `/api/buyer/trade/carts/pintuan/loc/${locked}?pintuanCreateUid=${creator}`, { token })
const markDone = (token: string, creator = DEMO) => h.call('PUT', `/api/buyer/trade/carts/pintuan/checked/true?pintuanCreateUid=${creator}`, { token })
const detail = (token: string, creator: number | string = DEMO, storeId = SHOP) =>
  h.call('GET', `/api/buyer/trade/carts/pintuan/cartDetail?pintuanCreateUid=${creator}&storeId=${storeId}${invited(creator)}`, { token })

interface Participant {
  pintuanUid: string
  pintuanName: string
  chcek: boolean
  cartPinTuanGoods: Array<{ num: number; goodsSku: { id: string; goodsName: string; price: number } }>
}
/** every participant's lines as [sku, count] */
async function linesByMember(token = demo): Promise<Record<string, Array<[number, number]>>> {
  const answer = await detail(token)
  expect(answer.success).toBe(true)
  return Object.fromEntries(
    (answer.result.pinTuanInfoDTOS as Participant[]).map((p) => [p.pintuanUid, p.cartPinTuanGoods.map((line): [number, number] => [Number(line.goodsSku.id), line.num])]),
  )
}

beforeEach(async () => {
  h = await harness()
  demo = await h.login('demo')
  ;({ token: friend, id: friendId } = await smsMember('13912340001'))
  codes.clear()
  for (const creator of [String(DEMO), friendId]) codes.set(creator, await invitationCode(h.app.services.db, Number(creator), h.clock.now()))
  mango = await skuId(h, SHOP, 'drink-01', '中杯|标准糖|冰')
  greenTea = await skuId(h, SHOP, 'drink-13', '标准糖|冰')
})
afterEach(async () => {
  await h.app.close()
})

describe('the group cart', () => {
  it('lists every participant with their own lines, the done mark and the price of the whole cart', async () => {
    expect((await add(demo, mango, 2)).success).toBe(true)
    expect(await add(friend, greenTea)).toMatchObject({ success: true, msg: '已加入拼单' })
    expect(await add(friend, greenTea, 2)).toMatchObject({ success: true })
    expect((await markDone(friend)).success).toBe(true)

    const cart = (await detail(friend)).result
    expect(cart.priceDetailDTO.flowPrice).toBe(19 * 2 + 10 * 3)
    expect(cart.pinTuanInfoDTOS.map((p: Participant) => [p.pintuanUid, p.chcek, p.cartPinTuanGoods.map((l) => [l.goodsSku.goodsName, l.num])])).toEqual([
      [String(DEMO), false, [['杨枝甘露', 2]]],
      [friendId, true, [['茉莉绿茶', 3]]],
    ])
    expect(cart.pinTuanInfoDTOS[0].pintuanName).toBe('小布丁')
  })

  it("keeps a friend's changes to their own lines: another's line is refused and stays as it was", async () => {
    await add(demo, mango, 2)
    await add(friend, greenTea)

    expect(await setCount(friend, mango, 5)).toMatchObject({ success: false, msg: '拼单中没有您的该商品' })
    expect(await remove(friend, mango)).toMatchObject({ success: false, msg: '拼单中没有您的该商品' })
    expect((await setCount(friend, greenTea, 4)).success).toBe(true)
    expect(await linesByMember()).toEqual({ [String(DEMO)]: [[mango, 2]], [friendId]: [[greenTea, 4]] })

    expect((await remove(friend, greenTea)).success).toBe(true)
    expect(await linesByMember()).toEqual({ [String(DEMO)]: [[mango, 2]], [friendId]: [] })
  })

  it('refuses every change by anyone while the creator has locked it, and takes changes again once unlocked', async () => {
    await add(demo, mango)
    await add(friend, greenTea)
    expect(await lock(friend, true)).toMatchObject({ success: false, msg: '只有队长可以结算或解锁拼单' })
    expect((await lock(demo, true)).success).toBe(true)
    expect((await h.call('GET', '/api/buyer/trade/carts/pintuan/queryLoc', { token: demo })).result).toBe(true)
    const late = await smsMember('13912340002')

    for (const refused of [
      await add(friend, greenTea),
      await add(demo, greenTea),
      await add(late.token, mango),
      await setCount(friend, greenTea, 3),
      await setCount(demo, mango, 2),
      await remove(friend, greenTea),
      await h.call('DELETE', '/api/buyer/trade/carts/cleanPintuan', { token: demo }),
    ]) {
      expect(refused).toMatchObject({ success: false, code: 400, msg: LOCKED_MESSAGE })
    }
    expect(await linesByMember()).toEqual({ [String(DEMO)]: [[mango, 1]], [friendId]: [[greenTea, 1]] })

    expect((await lock(demo, false)).success).toBe(true)
    expect((await h.call('GET', '/api/buyer/trade/carts/pintuan/queryLoc', { token: demo })).result).toBe(false)
    expect((await add(late.token, mango)).success).toBe(true)
  })

  it('keeps every line of 20 participants adding at once, and every piece of one sku added at once', async () => {
    const members = await Promise.all(Array.from({ length: 20 }, (_, i) => smsMember(`1370000${String(i).padStart(4, '0')}`)))
    const answers = await Promise.all(members.flatMap((m) => [add(m.token, mango), add(m.token, greenTea, 2), add(m.token, mango)]))
    expect(answers.filter((a) => !a.success)).toEqual([])

    const lines = await linesByMember()
    expect(Object.keys(lines).sort()).toEqual(members.map((m) => m.id).sort())
    for (const m of members) expect(lines[m.id]).toEqual(expect.arrayContaining([[mango, 2], [greenTea, 2]]))
  })

  it.each([
    ['an unknown creator', () => add(friend, mango, 1, 999999), '拼单不存在，请向好友重新获取邀请'],
    ['an unknown sku', () => add(friend, 999999), '商品不存在'],
    ['the VIP card, sold only on its own', async () => add(friend, await skuId(h, 1, 'svip-card')), '该商品当前不在菜单上，无法加入购物车'],
    ['a count of 0', () => add(friend, mango, 0), null],
    ['a negative count', () => add(friend, mango, -2), null],
    ['an absurd count', () => add(friend, mango, 100000), null],
    ['a count change to 0', () => setCount(friend, mango, 0), null],
    ['a creator id that is no number', () => h.call('POST', `/api/buyer/trade/carts/pintuan/add?num=1&skuId=${mango}&pintuanCreateUid=1%20OR%201=1`, { token: friend }), null],
    ['the detail of an unknown shop', () => detail(friend, DEMO, 999), '门店不存在'],
    ['the done mark of a member who never joined', async () => markDone((await smsMember('13912340009')).token), '您还没有加入这个拼单，请先点单'],
  ])('refuses %s with a clear message and changes nothing', async (_case, call, message) => {
    await add(friend, mango)
    const answer = await call()
    expect(answer.success).toBe(false)
    expect(answer.code).toBeGreaterThanOrEqual(400)
    expect(answer.code).toBeLessThan(500)
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/)
    if (message) expect(answer.msg).toBe(message)
    expect(await linesByMember()).toEqual({ [friendId]: [[mango, 1]] })
  })

  it('refuses a count past the line limit, by add or by change', async () => {
    await add(friend, mango, 19)
    expect(await add(friend, mango, 2)).toMatchObject({ success: false, msg: '单个商品最多购买20件' })
    expect((await add(friend, mango, 1)).success).toBe(true)
    expect((await setCount(friend, mango, 10)).success).toBe(true)
    expect(await linesByMember()).toEqual({ [friendId]: [[mango, 10]] })
  })

  it("is settled by the creator in one trade of every participant's lines, paid once, and empty and open after payment", async () => {
    await add(demo, mango)
    await add(friend, greenTea, 2)
    await markDone(friend)
    await lock(demo, true)

    expect((await h.call('GET', `/api/buyer/trade/carts/checked?way=PINTUAN&way=PINTUAN&storeId=${SHOP}`, { token: demo })).result.priceDetailDTO.flowPrice).toBe(39)
    // a friend's own checkout of the group holds nothing: the group is the creator's
    expect((await h.call('GET', `/api/buyer/trade/carts/checked?way=PINTUAN&storeId=${SHOP}`, { token: friend })).result.skuList).toEqual([])

    const trade = await h.call('POST', '/api/buyer/trade/carts/create/trade', {
      token: demo,
      body: { client: 'APP', orderType: '自提', way: 'PINTUAN', remark: [{ remark: '', storeId: String(SHOP) }] },
    })
    expect(trade).toMatchObject({ success: true, result: { flowPrice: 39 } })
    const sn: string = trade.result.orders[0]
    const items = await h.app.services.db
      .selectFrom('order_items')
      .innerJoin('orders', 'orders.id', 'order_items.order_id')
      .select(['order_items.sku_id', 'order_items.num', 'orders.member_id'])
      .where('orders.sn', '=', sn)
      .execute()
    expect(items.map((i) => [i.sku_id, i.num, i.member_id])).toEqual([
      [mango, 1, DEMO],
      [greenTea, 2, DEMO],
    ])
    // the lines are the order's now: a second trade has nothing to take
    expect(
      await h.call('POST', '/api/buyer/trade/carts/create/trade', { token: demo, body: { client: 'APP', way: 'PINTUAN', remark: [{ remark: '', storeId: String(SHOP) }] } }),
    ).toMatchObject({ success: false, msg: '请先选择要结算的商品' })

    const fields = await cashier(h, demo, sn)
    expect((await confirm(h, fields.result)).success).toBe(true)
    expect(await cashier(h, demo, sn)).toMatchObject({ success: false, msg: '订单已支付，请勿重复支付' })

    expect((await detail(friend)).result.pinTuanInfoDTOS).toEqual([])
    expect((await h.call('GET', '/api/buyer/trade/carts/pintuan/queryLoc', { token: demo })).result).toBe(false)
    expect((await add(friend, mango)).success).toBe(true)
  })

  it("lets two members add to each other's groups at once", async () => {
    await openConnections(h.app.services.db, 4)
    for (let round = 0; round < 5; round++) {
      const answers = await Promise.all([add(friend, mango, 1, DEMO), add(demo, greenTea, 1, Number(friendId)), add(friend, greenTea, 1, DEMO), add(demo, mango, 1, Number(friendId))])
      expect(answers.filter((a) => !a.success)).toEqual([])
    }
    expect((await linesByMember())[friendId]).toEqual(expect.arrayContaining([[mango, 5], [greenTea, 5]]))
  })

  it('lets a lock that lands among adds either refuse an add or put it in the trade, never lose one', async () => {
    const members = await Promise.all(Array.from({ length: 8 }, (_, i) => smsMember(`1360000${String(i).padStart(4, '0')}`)))
    const adds = members.map((m) => add(m.token, greenTea))
    const locked = lock(demo, true)
    const answers = await Promise.all(adds)
    expect((await locked).success).toBe(true)
    const accepted = answers.filter((a) => a.success).length
    expect(answers.filter((a) => !a.success).every((a) => a.msg === LOCKED_MESSAGE)).toBe(true)

    const trade = await h.call('POST', '/api/buyer/trade/carts/create/trade', {
      token: demo,
      body: { client: 'APP', way: 'PINTUAN', remark: [{ remark: '', storeId: String(SHOP) }] },
    })
    expect(trade.result.flowPrice).toBe(10 * accepted)
  })

  it("tells a participant whose group it is, its lock, and after payment the order with its pick-up number; nobody else", async () => {
    const state = (token: string) => h.call('GET', `/api/buyer/trade/carts/pintuan/state?pintuanCreateUid=${DEMO}&storeId=${SHOP}`, { token }).then((a) => (a.success ? a.result : a.msg))
    const stranger = (await smsMember('13912340002')).token
    const creatorName = (await h.call('GET', '/api/buyer/passport/member', { token: demo })).result.nickName
    await add(friend, greenTea)
    expect(await state(friend)).toEqual({ creatorName, locked: false, order: null })
    await lock(demo, true)
    expect(await state(friend)).toEqual({ creatorName, locked: true, order: null })

    const trade = await h.call('POST', '/api/buyer/trade/carts/create/trade', { token: demo, body: { client: 'APP', way: 'PINTUAN', remark: [{ remark: '', storeId: String(SHOP) }] } })
    const sn: string = trade.result.orders[0]
    expect((await state(friend)).order).toBeNull()
    expect((await confirm(h, (await cashier(h, demo, sn)).result)).success).toBe(true)
    expect(await state(friend)).toEqual({ creatorName, locked: false, order: { orderStatus: 'PAID', qrCode: '' } })
    await h.call('POST', `/sandbox/kitchen/advance?sn=${sn}`)
    const made = await state(friend)
    expect(made.order).toMatchObject({ orderStatus: 'UNDELIVERED', qrCode: expect.stringMatching(/^[A-Z]\d{3}$/) })
    expect((await state(demo)).order).toEqual(made.order)
    // one who never joined learns nothing of the order
    expect((await state(stranger)).order).toBeNull()
    // the next day the group has no order of today
    h.clock.advance(24 * 3600_000)
    expect((await state(friend)).order).toBeNull()
    expect(await h.call('GET', `/api/buyer/trade/carts/pintuan/state?pintuanCreateUid=999999&storeId=${SHOP}`, { token: friend })).toMatchObject({ success: false })
  })
})

describe('who may join a group', () => {
  const NO_GROUP = '拼单不存在，请向好友重新获取邀请'
  const asked = (token: string, query: string) => h.call('GET', `/api/buyer/trade/carts/pintuan/cartDetail?pintuanCreateUid=${DEMO}&storeId=${SHOP}${query}`, { token })
  const added = (token: string, query: string) => h.call('POST', `/api/buyer/trade/carts/pintuan/add?pintuanCreateUid=${DEMO}&skuId=${mango}&num=1${query}`, { token })

  it.each([
    ['no code', ''],
    ['a wrong code', '&inviteCode=guessed-code'],
    ['a code of another group', 'FRIEND'],
  ])('refuses a stranger with %s, as if the group did not exist', async (_case, query) => {
    await add(friend, greenTea)
    const { token: stranger } = await smsMember('13912340002')
    const spelt = query === 'FRIEND' ? invited(friendId) : query
    for (const answer of [await asked(stranger, spelt), await added(stranger, spelt)]) {
      expect(answer).toMatchObject({ success: false, msg: NO_GROUP })
      expect(JSON.stringify(answer)).not.toContain('Brinzel会员0001')
    }
    expect(await linesByMember()).toEqual({ [friendId]: [[greenTea, 1]] })
  })

  it('gives the creator a new code that ends the old links, and keeps who joined', async () => {
    await add(friend, greenTea)
    const old = invited(DEMO)
    const renewed = await h.call('PUT', '/api/buyer/trade/carts/pintuan/invitation', { token: demo })
    expect(renewed.result.inviteCode).not.toBe(old.split('=')[1])
    expect((await h.call('GET', '/api/buyer/trade/carts/pintuan/invitation', { token: demo })).result.inviteCode).toBe(renewed.result.inviteCode)
    const { token: late } = await smsMember('13912340003')
    expect(await added(late, old)).toMatchObject({ success: false, msg: NO_GROUP })
    expect((await added(late, `&inviteCode=${renewed.result.inviteCode}`)).success).toBe(true)
    // the friend who joined before goes on without any code
    expect((await added(friend, '')).success).toBe(true)
    expect((await asked(friend, '')).success).toBe(true)
  })

  it("lets the creator take a participant's lines out, and nobody else", async () => {
    await add(friend, greenTea, 2)
    await add(demo, mango)
    const { token: other, id: otherId } = await smsMember('13912340004')
    await add(other, mango)
    const removal = (token: string, uid: string) => h.call('DELETE', `/api/buyer/trade/carts/pintuan/participant/${uid}?storeId=${SHOP}`, { token })
    expect((await removal(other, friendId)).success).toBe(false)
    expect((await removal(demo, friendId)).success).toBe(true)
    expect(await linesByMember()).toEqual({ [String(DEMO)]: [[mango, 1]], [otherId]: [[mango, 1]] })
    expect((await removal(demo, friendId)).success).toBe(false)
  })

  it("caps a participant's pieces in the group, by add or by change, also when adds arrive together", async () => {
    const CAP = '每位成员在拼单中最多20件商品'
    expect((await add(friend, greenTea, 10)).success).toBe(true)
    expect((await add(friend, mango, 10)).success).toBe(true)
    expect(await add(friend, mango, 1)).toMatchObject({ success: false, msg: CAP })
    expect(await setCount(friend, greenTea, 11)).toMatchObject({ success: false, msg: CAP })
    expect((await setCount(friend, greenTea, 4)).success).toBe(true)
    // 14 held: of three adds of 3 at once, two fit
    const answers = await Promise.all([add(friend, greenTea, 3), add(friend, mango, 3), add(friend, greenTea, 3)])
    expect(answers.filter((a) => a.success)).toHaveLength(2)
    expect(answers.find((a) => !a.success)).toMatchObject({ msg: CAP })
    const [lines] = Object.values(await linesByMember())
    expect(lines.reduce((sum, [, num]) => sum + num, 0)).toBe(20)
  })

})
