import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { pickupToken } from '../kitchen/pickupCode.js'
import { harness, type Harness } from '../testing/harness.js'
import { createTrade, addToCart, orderRow, paidOrder, skuId } from '../testing/trade.js'
import { writeOff } from './queries.js'
import { memberCodeText } from '../members/code.js'

const SECRET = 'test-pickup-secret'
const CLERK_SHOP = 1
const OTHER_SHOP = 2

let h: Harness
let tokens: Record<'demo' | 'clerk' | 'manager', string>
beforeEach(async () => {
  h = await harness({ pickupCodeSecret: SECRET })
  tokens = { demo: await h.login('demo'), clerk: await h.login('clerk'), manager: await h.login('manager') }
})
afterEach(async () => {
  await h.app.close()
})

const tea = (shop: number) => skuId(h, shop, 'drink-13', '标准糖|冰')
const advance = (sn: string) => h.call('POST', `/sandbox/kitchen/advance?sn=${sn}`)
const scan = (code: string, token?: string) => h.call('PUT', `/api/buyer/store/store/end/${encodeURIComponent(code)}`, { token })

/** a paid order of the demo member, moved on by the kitchen `steps` times (1: being made, 2: waiting for pick-up) */
async function order(shop = CLERK_SHOP, steps = 1): Promise<string> {
  const sn = await paidOrder(h, tokens.demo, shop, [[await tea(shop), 1]])
  for (let i = 0; i < steps; i++) await advance(sn)
  return sn
}

describe('roles', () => {
  it.each([
    ['demo', false, []],
    ['clerk', true, []],
    ['manager', false, [{ storeId: '1', storeName: 'Brinzel 南京东路旗舰店' }, { storeId: '2' }]],
  ] as const)('%s: clerk %s, report shops %j', async (who, isClerk, shops) => {
    const token = tokens[who]
    expect((await h.call('GET', '/api/buyer/store/store/isClerk', { token })).result).toBe(isClerk)
    const assigned = await h.call('GET', '/api/buyer/store/store/getStoreIdToUserId', { token })
    expect(assigned.result).toHaveLength(shops.length)
    expect(assigned.result).toMatchObject(shops)
  })

  it('asks a guest to log in', async () => {
    for (const path of ['isClerk', 'getStoreIdToUserId']) {
      expect(await h.call('GET', `/api/buyer/store/store/${path}`)).toMatchObject({ success: false, code: 403, msg: '请先登录' })
    }
  })

  it('lists the shops', async () => {
    const page = await h.call('GET', '/api/buyer/store/store?pageSize=3')
    expect(page.result).toMatchObject({ total: 9, current: 1, size: 3 })
    expect(page.result.records.map((shop: { storeId: string }) => shop.storeId)).toEqual(['1', '2', '3'])
  })
})

describe('the write-off', () => {
  it('takes 30 scans a minute from one clerk, whatever they scan, then asks the clerk to wait', async () => {
    const real = pickupToken(await order(CLERK_SHOP, 2), SECRET)
    const guesses = []
    for (let i = 0; i < 30; i++) guesses.push(await scan(`guess-${i}`, tokens.clerk))
    expect(guesses.every((a) => a.msg === '无效的取餐码')).toBe(true)
    expect(await scan(real, tokens.clerk)).toMatchObject({ success: false, code: 429, msg: '核销过于频繁，请稍后再试' })
    h.clock.advance(60_000)
    expect((await scan(real, tokens.clerk)).success).toBe(true)
  })

  it.each([
    [1, 'UNDELIVERED'],
    [2, 'DELIVERED'],
  ])('completes an order %i kitchen step(s) on (%s) with its completion time', async (steps, status) => {
    const sn = await order(CLERK_SHOP, steps)
    expect((await orderRow(h, sn)).order_status).toBe(status)
    h.clock.advance(5000)
    expect(await scan(pickupToken(sn, SECRET), tokens.clerk)).toMatchObject({ success: true, msg: '核销成功' })
    expect(await orderRow(h, sn)).toMatchObject({ order_status: 'COMPLETED', complete_time: h.clock.now() })
    const history = await h.call('GET', '/api/buyer/order/order?orderStatusIn=COMPLETED,CANCELLED', { token: tokens.demo })
    expect(history.result.records.find((o: { sn: string }) => o.sn === sn)).toMatchObject({ orderStatus: 'COMPLETED' })
  })

  it('refuses, changing nothing: a second write-off, forged, unknown, foreign, unready, unpaid and cancelled orders, callers who are no clerk', async () => {
    const done = await order()
    await scan(pickupToken(done, SECRET), tokens.clerk)
    const waiting = await order()
    const real = pickupToken(waiting, SECRET)
    const foreign = await order(OTHER_SHOP)
    const unready = await order(CLERK_SHOP, 0)
    await addToCart(h, tokens.demo, await tea(CLERK_SHOP))
    const unpaid: string = (await createTrade(h, tokens.demo, CLERK_SHOP)).result.orders[0]
    const cancelled = await order()
    await h.app.services.db.updateTable('orders').set({ order_status: 'CANCELLED' }).where('sn', '=', cancelled).execute()

    const before = await h.app.services.db.selectFrom('orders').select(['sn', 'order_status', 'complete_time']).orderBy('id').execute()
    const cases: Array<[string, string | undefined, string]> = [
      [pickupToken(done, SECRET), tokens.clerk, '订单已核销，请勿重复核销'],
      [`${real.slice(0, -1)}${real.endsWith('A') ? 'B' : 'A'}`, tokens.clerk, '无效的取餐码'],
      [real.replace(waiting, `${waiting}1`), tokens.clerk, '无效的取餐码'],
      [waiting, tokens.clerk, '无效的取餐码'],
      [pickupToken(waiting, 'another-secret'), tokens.clerk, '无效的取餐码'],
      [pickupToken('NOSUCHORDER', SECRET), tokens.clerk, '订单不存在'],
      [pickupToken(foreign, SECRET), tokens.clerk, '该订单不属于您的门店，不能核销'],
      [pickupToken(unready, SECRET), tokens.clerk, '订单还未开始制作，请稍后核销'],
      [pickupToken(unpaid, SECRET), tokens.clerk, '订单尚未支付，不能核销'],
      [pickupToken(cancelled, SECRET), tokens.clerk, '订单已取消，不能核销'],
      [real, tokens.demo, '您不是门店店员，不能核销订单'],
      [real, tokens.manager, '您不是门店店员，不能核销订单'],
      [`${real}/../../x?y=1`, tokens.clerk, '无效的取餐码'],
    ]
    for (const [code, token, msg] of cases) {
      expect(await scan(code, token), code).toMatchObject({ success: false, code: 400, msg })
    }
    expect(await scan(real)).toMatchObject({ success: false, code: 403, msg: '请先登录' })
    expect(await h.app.services.db.selectFrom('orders').select(['sn', 'order_status', 'complete_time']).orderBy('id').execute()).toEqual(before)
  })

  it('completes an order once when two clerks scan its code at the same moment', async () => {
    const sn = await order()
    const second = await h.login('clerk')
    const answers = await Promise.all([scan(pickupToken(sn, SECRET), tokens.clerk), scan(pickupToken(sn, SECRET), second)])
    expect(answers.map((a) => a.success).sort()).toEqual([false, true])
    expect(answers.find((a) => !a.success)?.msg).toBe('订单已核销，请勿重复核销')
    expect((await orderRow(h, sn)).order_status).toBe('COMPLETED')
  })

  it('completes once when both write-offs have read the order before either writes', async () => {
    const sn = await order()
    const clerkId = (await h.app.services.db.selectFrom('members').select('id').where('username', '=', 'clerk').executeTakeFirstOrThrow()).id
    const outcomes = await Promise.allSettled([writeOff(h.app.services.db, clerkId, sn, 1), writeOff(h.app.services.db, clerkId, sn, 2)])
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected'])
    expect(outcomes.find((o) => o.status === 'rejected')).toMatchObject({ reason: { message: '订单已核销，请勿重复核销' } })
    expect(await orderRow(h, sn)).toMatchObject({ order_status: 'COMPLETED', complete_time: 1 })
  })
})

describe("a member's card at the counter", () => {
  const memberCode = async (token: string) => {
    const before = h.clock.now()
    await h.call('GET', '/api/buyer/members/qrCode', { token })
    // the card signs the code with the time it was asked for
    return memberCodeText(1, before + h.app.services.config.memberCodeTtlMs, h.app.services.config.memberCodeSecret)
  }
  const read = (code: string, token = tokens.clerk, storeId = CLERK_SHOP) =>
    h.call('PUT', `/api/buyer/store/store/memberCode/${encodeURIComponent(code)}?storeId=${storeId}`, { token })

  it('tells the clerk who the member is once; a replay of the same code is refused', async () => {
    const code = await memberCode(tokens.demo)
    expect(await read(code)).toMatchObject({ success: true, result: { memberId: '1', nickName: '小布丁' } })
    const replays = await Promise.all([read(code), read(code)])
    expect(replays.map((answer) => answer.msg)).toEqual(['会员码无效或已使用，请会员刷新后重试', '会员码无效或已使用，请会员刷新后重试'])
  })

  it.each([
    ['a member who is no clerk', 'demo', CLERK_SHOP],
    ["the clerk at another shop's counter", 'clerk', OTHER_SHOP],
  ] as const)('refuses %s, and the code stays good', async (_case, who, shop) => {
    const code = await memberCode(tokens.demo)
    expect((await read(code, tokens[who], shop)).success).toBe(false)
    expect((await read(code)).success).toBe(true)
  })

  it('refuses an expired code and a forged one', async () => {
    const code = await memberCode(tokens.demo)
    expect((await read(code.replace(/.$/, (c) => (c === 'a' ? 'b' : 'a')))).success).toBe(false)
    h.clock.advance(h.app.services.config.memberCodeTtlMs)
    expect((await read(code)).success).toBe(false)
  })
})

describe('the write-off by pick-up number', () => {
  const numberOf = async (sn: string) => (await orderRow(h, sn)).qr_code as string

  it('completes the order of the clerk\'s shop that has the number today, however it is typed', async () => {
    const sn = await order(CLERK_SHOP, 2)
    const number = await numberOf(sn)
    expect(number).toMatch(/^[A-Z]\d{3}$/)
    expect(await scan(` ${number.toLowerCase()} `, tokens.clerk)).toMatchObject({ success: true, result: sn, msg: '核销成功' })
    expect(await orderRow(h, sn)).toMatchObject({ order_status: 'COMPLETED' })
    expect(await scan(number, tokens.clerk)).toMatchObject({ success: false, msg: '订单已核销，请勿重复核销' })
  })

  it('refuses a number of another shop, of another day, unknown, or typed by one who is no clerk, changing nothing', async () => {
    // a number only shop 2 gave out today
    const foreign = 'B500'
    await h.app.services.db.updateTable('orders').set({ qr_code: foreign }).where('sn', '=', await order(OTHER_SHOP)).execute()
    const number = await numberOf(await order())
    const before = await h.app.services.db.selectFrom('orders').select(['sn', 'order_status', 'complete_time']).orderBy('id').execute()
    const cases: Array<[string, string, string]> = [
      [foreign, tokens.clerk, '未找到今日该取餐号的订单'],
      ['Z999', tokens.clerk, '未找到今日该取餐号的订单'],
      [number, tokens.demo, '您不是门店店员，不能核销订单'],
      [number, tokens.manager, '您不是门店店员，不能核销订单'],
    ]
    for (const [code, token, msg] of cases) {
      expect(await scan(code, token), code).toMatchObject({ success: false, code: 400, msg })
    }
    // the next day the number belongs to nobody yet
    h.clock.advance(24 * 3600_000)
    expect(await scan(number, tokens.clerk)).toMatchObject({ success: false, code: 400, msg: '未找到今日该取餐号的订单' })
    expect(await h.app.services.db.selectFrom('orders').select(['sn', 'order_status', 'complete_time']).orderBy('id').execute()).toEqual(before)
  })
})
