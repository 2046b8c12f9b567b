// The server process killed (SIGKILL) at a random moment while members order, pay and exchange points
// and a clerk hands orders over, then started again on the same database file, several rounds over:
// nothing half-written may remain, nothing answered as done may be lost, and what was in flight is
// either wholly done or not at all, a retried confirmation applied once.
//
// Each run draws a seed and prints it; FAULT_SEED=<seed> replays its choices (which goods, how many,
// when each kill comes). Seeds that once found a fault stay in FOUND_FAULTS and run every time.
import { randomInt } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { describe, expect, test } from 'vitest'
import { BUILT_IN_SECRETS } from '../../server/src/config'
import { pickupToken } from '../../server/src/kitchen/pickupCode'
import { SEEDED_POINTS_SHOP } from '../../server/src/benefits/seed'
import { apiServerOn, type ApiProcess } from '../bench/servers'
import { checkDatabase, checkOrdersSince, checkPoints, ordersBefore, pointsBefore, type OrdersBefore, type PointsBefore } from '../load/checks'
import { AT_THE_COUNTER, Client, FLAGSHIP, type Envelope, type PayFields } from './client'
import { onPostgres } from '../../server/src/testing/database'
import { openReader } from '../load/reader'
import { freePort } from '../browser/server'
import { makeTestKeys, v3Env, v3Settings } from '../../server/src/testing/wxpay-keys'
import { startStandin, type WxpayStandin } from '../../server/src/testing/wxpay-standin'
import { smsGatewayEnv, startSmsGateway, type SmsGatewayStandIn } from '../../server/src/testing/smsGateway'

const ROUNDS = 5
/** the kill comes this long, at most, after the round's traffic has made its first trade */
const KILL_WITHIN_MS = 1200
const MEMBERS = 6
const POINTS_MEMBERS = ['demo', 'vip']
/** the clerk's scans a round, well under the counter's limit a minute */
const WRITE_OFFS_PER_ROUND = 4
const FOUND_FAULTS: number[] = []
const PASSWORD = 'brinzel123'
// every member logs in from this one address
const SETTINGS = { SMS_PER_CLIENT_HOUR: '1000' }

/** a small seeded generator (mulberry32): the same seed, the same choices */
function seeded(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type Cart = Map<number, number>
type Way = 'CART' | 'POINTS'

/** a call whose answer never came: the kill took it, done or not */
type InFlight =
  | { kind: 'trade'; memberId: number; way: Way; cart: Cart }
  | { kind: 'confirm'; fields: PayFields; tradeSn: string; orderSn: string }
  | { kind: 'write-off'; orderSn: string }

interface Shopper {
  client: Client
  memberId: number
  way: Way
  /** the lines the shopper's cart holds, as far as the answers told */
  cart: Cart
}

/** What the answers said was done, and what was in flight when the server died. */
interface Ledger {
  /** every trade answered as made, with its orders */
  trades: Map<string, string[]>
  /** trades whose payment was answered as confirmed */
  paidTrades: string[]
  /** orders the clerk may hand over: paid, or exchanged for points */
  forTheCounter: string[]
  writtenOff: Set<string>
  /** write-offs answered, done or refused */
  scans: number
  inFlight: InFlight[]
  /** answers no order path should give (a refusal other than sold out or points short) */
  wrong: string[]
}

class Killed extends Error {}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

const NORMAL_REFUSALS = /售罄|库存不足|积分不足/
/** the refusal of a member who holds as many unpaid orders as one may */
const UNPAID_CAP = /笔待支付订单/

async function step<T>(ledger: Ledger, killed: () => boolean, inFlight: InFlight | null, call: () => Promise<T>): Promise<T> {
  try {
    return await call()
  } catch (error) {
    if (!killed()) throw error
    if (inFlight) ledger.inFlight.push(inFlight)
    throw new Killed()
  }
}

function refusedWrongly(ledger: Ledger, what: string, answer: Envelope): boolean {
  if (answer.success) return false
  if (!NORMAL_REFUSALS.test(answer.msg ?? '')) ledger.wrong.push(`${what} refused: ${answer.msg}`)
  return true
}

/** One member's orders, one after another, until the server dies. */
async function shop(shopper: Shopper, skus: number[], pointsSku: number, random: () => number, ledger: Ledger, killed: () => boolean): Promise<void> {
  const { client, memberId, way, cart } = shopper
  const call = <T>(inFlight: InFlight | null, fn: () => Promise<T>) => step(ledger, killed, inFlight, fn)
  for (;;) {
    if (way === 'CART') {
      // a journey starts from an empty cart: a refused trade leaves its lines behind
      if ((await call(null, () => client.call('DELETE', `/api/buyer/trade/carts?storeId=${FLAGSHIP}`))).success) cart.clear()
      for (let n = random() < 0.5 ? 1 : 2; n > 0; n--) {
        const sku = skus[Math.floor(random() * skus.length)]
        const num = 1 + Math.floor(random() * 2)
        if (!refusedWrongly(ledger, 'add to cart', await call(null, () => client.addToCart(sku, num)))) cart.set(sku, (cart.get(sku) ?? 0) + num)
      }
      if (cart.size === 0) continue
      const checkout = await call(null, () => client.call<{ canUseCoupons: Array<{ id: string }> }>('GET', `/api/buyer/trade/carts/checked?way=CART&storeId=${FLAGSHIP}`))
      const coupon = checkout.result?.canUseCoupons?.[0]
      if (coupon) await call(null, () => client.call('GET', `/api/buyer/trade/carts/select/coupon?memberCouponId=${coupon.id}&way=CART&storeId=${FLAGSHIP}`))
    } else {
      // the points cart holds one exchange: an add replaces what a refused one left
      if (!refusedWrongly(ledger, 'add to points cart', await call(null, () => client.addToCart(pointsSku, 1, 'POINTS')))) {
        cart.clear()
        cart.set(pointsSku, 1)
      } else continue
    }
    const trade = await call({ kind: 'trade', memberId, way, cart: new Map(cart) }, () => client.createTrade(way))
    if (refusedWrongly(ledger, `${way} trade`, trade)) {
      if (way === 'POINTS' && /积分不足/.test(trade.msg ?? '')) return
      continue
    }
    cart.clear()
    ledger.trades.set(trade.result.sn, trade.result.orders)
    if (way === 'POINTS') {
      ledger.forTheCounter.push(...trade.result.orders)
      // the balance buys a dozen exchanges: spread over the rounds, not all spent in the first
      await pause(random() * KILL_WITHIN_MS)
      continue
    }
    const fields = await call(null, () => client.payFields(trade.result.sn))
    const [orderSn] = trade.result.orders
    const confirmed = await call({ kind: 'confirm', fields, tradeSn: trade.result.sn, orderSn }, () => client.confirmPayment(fields))
    if (!confirmed.success) {
      ledger.wrong.push(`payment of ${orderSn} refused: ${confirmed.msg}`)
      continue
    }
    ledger.paidTrades.push(trade.result.sn)
    ledger.forTheCounter.push(orderSn)
  }
}

/** The clerk moves each paid order to the counter and scans its code, a few a round spread over the time a kill may come. */
async function handOver(clerk: Client, random: () => number, ledger: Ledger, killed: () => boolean): Promise<void> {
  for (let scans = 0; scans < WRITE_OFFS_PER_ROUND; ) {
    if (killed()) throw new Killed()
    const sn = ledger.forTheCounter.find((order) => !ledger.writtenOff.has(order))
    if (!sn) {
      // nothing paid yet: look again shortly
      await pause(20)
      continue
    }
    const at = await step(ledger, killed, null, () => clerk.advanceKitchen(sn))
    if (at !== null && !AT_THE_COUNTER.includes(at)) continue
    scans += 1
    const done = await step(ledger, killed, { kind: 'write-off', orderSn: sn }, () => clerk.writeOff(pickupToken(sn, BUILT_IN_SECRETS.pickupCodeSecret)))
    ledger.scans += 1
    if (done.success) ledger.writtenOff.add(sn)
    else ledger.wrong.push(`write-off of ${sn} refused: ${done.msg}`)
    await pause(random() * (KILL_WITHIN_MS / WRITE_OFFS_PER_ROUND))
  }
}

const lines = (db: SQLite.Database, sql: string, ...params: unknown[]): Cart =>
  new Map((db.prepare(sql).all(...params) as Array<{ sku_id: number; num: number }>).map((r) => [r.sku_id, r.num]))
const sameCart = (a: Cart, b: Cart) => a.size === b.size && [...a].every(([sku, num]) => b.get(sku) === num)
const text = (cart: Cart) => JSON.stringify([...cart].sort((x, y) => x[0] - y[0]))

/** A trade in flight was made whole (its order holds the cart's lines, which left the cart) or not at all. */
function settleTrade(db: SQLite.Database, ledger: Ledger, before: OrdersBefore, flight: Extract<InFlight, { kind: 'trade' }>): string[] {
  const known = new Set([...ledger.trades.values()].flat())
  const made = (db.prepare(`SELECT id, sn, trade_sn FROM orders WHERE member_id = ? AND id > ? AND order_type = ?`).all(flight.memberId, before.lastOrder, flight.way === 'POINTS' ? 'POINTS_ORDER' : 'NORMAL') as Array<{ id: number; sn: string; trade_sn: string }>).filter(
    (o) => !known.has(o.sn),
  )
  const cart = lines(db, `SELECT sku_id, num FROM carts WHERE member_id = ? AND cart_type = ? AND store_id = ?`, flight.memberId, flight.way, FLAGSHIP)
  if (made.length > 1) return [`member ${flight.memberId}: one trade in flight made ${made.length} orders`]
  if (made.length === 0) return sameCart(cart, flight.cart) ? [] : [`member ${flight.memberId}: a trade that made no order changed the cart from ${text(flight.cart)} to ${text(cart)}`]
  const [order] = made
  ledger.trades.set(order.trade_sn, [order.sn])
  if (flight.way === 'POINTS') ledger.forTheCounter.push(order.sn)
  const items = lines(db, `SELECT sku_id, SUM(num) AS num FROM order_items WHERE order_id = ? GROUP BY sku_id`, order.id)
  const failures: string[] = []
  if (!sameCart(items, flight.cart)) failures.push(`order ${order.sn} holds ${text(items)}, the cart held ${text(flight.cart)}`)
  if (cart.size > 0) failures.push(`order ${order.sn} was made, yet the cart still holds ${text(cart)}`)
  return failures
}

/** Everything the database must show after a restart, read from the file past the server's code. */
async function audit(file: string, ledger: Ledger, points: PointsBefore, orders: OrdersBefore): Promise<string[]> {
  const reader = openReader({ databaseFile: file })
  const checks = [...(await checkDatabase(reader, ledger.paidTrades)), await checkPoints(reader, points), ...(await checkOrdersSince(reader, orders))]
  await reader.destroy()
  const db = new SQLite(file, { readonly: true, fileMustExist: true })
  try {
    const failures = checks.flatMap((r) => r.failures.map((f) => `${r.name}: ${f}`))
    for (const [trade, sns] of ledger.trades) {
      const held = (db.prepare(`SELECT sn FROM orders WHERE trade_sn = ? ORDER BY sn`).all(trade) as Array<{ sn: string }>).map((o) => o.sn).join(',')
      if (held !== [...sns].sort().join(',')) failures.push(`trade ${trade} answered with ${sns.join(',')} holds ${held || 'no order'}`)
    }
    for (const sn of ledger.writtenOff) {
      const status = (db.prepare(`SELECT order_status FROM orders WHERE sn = ?`).get(sn) as { order_status: string } | undefined)?.order_status
      if (status !== 'COMPLETED') failures.push(`order ${sn} was written off but is ${status ?? 'gone'}`)
    }
    return failures
  } finally {
    db.close()
  }
}

/** The calls in flight, settled against the database and retried as a client would. */
async function settleInFlight(server: ApiProcess, member: Client, clerk: Client, ledger: Ledger, orders: OrdersBefore): Promise<string[]> {
  const failures: string[] = []
  const flights = ledger.inFlight.splice(0)
  const db = new SQLite(server.databaseFile, { readonly: true, fileMustExist: true })
  try {
    for (const flight of flights) if (flight.kind === 'trade') failures.push(...settleTrade(db, ledger, orders, flight))
  } finally {
    db.close()
  }
  for (const flight of flights) {
    if (flight.kind === 'confirm') {
      // the same confirmation again: paid now if the first was lost, acknowledged or refused as handled if it was not
      const again = await member.confirmPayment(flight.fields)
      if (!again.success && again.msg !== '该支付请求已处理，请勿重复提交') failures.push(`the retried confirmation of ${flight.orderSn} was refused: ${again.msg}`)
      ledger.paidTrades.push(flight.tradeSn)
      ledger.forTheCounter.push(flight.orderSn)
    } else if (flight.kind === 'write-off') {
      const again = await clerk.writeOff(pickupToken(flight.orderSn, BUILT_IN_SECRETS.pickupCodeSecret))
      if (!again.success && again.msg !== '订单已核销，请勿重复核销') failures.push(`the retried write-off of ${flight.orderSn} was refused: ${again.msg}`)
      ledger.writtenOff.add(flight.orderSn)
    }
  }
  return failures
}

/** The orders left unpaid (their trade's answer or its payment lost to a kill), paid as their member would from the order list. */
async function payWhatIsLeft(file: string, shoppers: Shopper[], ledger: Ledger, orders: OrdersBefore): Promise<string[]> {
  const db = new SQLite(file, { readonly: true, fileMustExist: true })
  const unpaid = db.prepare(`SELECT sn, trade_sn, member_id FROM orders WHERE id > ? AND order_status = 'UNPAID'`).all(orders.lastOrder) as Array<{ sn: string; trade_sn: string; member_id: number }>
  db.close()
  const failures: string[] = []
  for (const order of unpaid) {
    const member = shoppers.find((s) => s.memberId === order.member_id)!.client
    const paid = await member.confirmPayment(await member.payFields(order.trade_sn))
    if (!paid.success) failures.push(`paying ${order.sn} after the restart was refused: ${paid.msg}`)
    ledger.paidTrades.push(order.trade_sn)
    ledger.forTheCounter.push(order.sn)
  }
  return failures
}

async function killAndRestart(seed: number): Promise<void> {
  console.log(`kill-and-restart seed ${seed} (replay with FAULT_SEED=${seed})`)
  const random = seeded(seed)
  const work = mkdtempSync(join(tmpdir(), 'brinzel-kill-'))
  let server = await apiServerOn(work, { env: SETTINGS })
  try {
    const snapshot = new SQLite(server.databaseFile, { readonly: true, fileMustExist: true })
    const skus = (snapshot.prepare(`SELECT s.id FROM skus s JOIN goods g ON g.id = s.goods_id JOIN categories c ON c.id = g.category_id WHERE g.store_id = ? AND c.selected = 1 AND g.market_enable = 'UPPER' AND s.quantity > 0 AND g.product_code <> 'SVIP_CARD' ORDER BY s.id`).all(FLAGSHIP) as Array<{ id: number }>).map((r) => r.id)
    snapshot.close()
    const reader = openReader({ databaseFile: server.databaseFile })
    const points = await pointsBefore(reader)
    const orders = await ordersBefore(reader)
    await reader.destroy()

    const shoppers: Shopper[] = []
    for (let i = 0; i < MEMBERS; i++) {
      const client = new Client(server.baseURL)
      await client.smsLogin(`1371234${String(i).padStart(4, '0')}`)
      await client.accepted('GET', '/api/buyer/promotion/coupon/getNewMemberCoupons')
      const { id } = await client.accepted<{ id: string }>('GET', '/api/buyer/passport/member')
      shoppers.push({ client, memberId: Number(id), way: 'CART', cart: new Map() })
    }
    for (const username of POINTS_MEMBERS) {
      const client = new Client(server.baseURL)
      await client.passwordLogin(username, PASSWORD)
      const { id } = await client.accepted<{ id: string }>('GET', '/api/buyer/passport/member')
      shoppers.push({ client, memberId: Number(id), way: 'POINTS', cart: new Map() })
    }
    const clerk = new Client(server.baseURL)
    await clerk.passwordLogin('clerk', PASSWORD)
    const goods = await shoppers[MEMBERS].client.accepted<{ records: Array<{ skuId: string; points: number }> }>('GET', `/api/buyer/promotion/pointsGoods?storeId=${SEEDED_POINTS_SHOP}&pageNumber=1&pageSize=50`)
    const pointsSku = Number([...goods.records].sort((a, b) => a.points - b.points)[0].skuId)

    const ledger: Ledger = { trades: new Map(), paidTrades: [], forTheCounter: [], writtenOff: new Set(), scans: 0, inFlight: [], wrong: [] }
    for (let round = 1; round <= ROUNDS; round++) {
      const where = `seed ${seed}, round ${round}`
      const db = new SQLite(server.databaseFile, { readonly: true, fileMustExist: true })
      for (const shopper of shoppers) shopper.cart = lines(db, `SELECT sku_id, num FROM carts WHERE member_id = ? AND cart_type = ? AND store_id = ?`, shopper.memberId, shopper.way, FLAGSHIP)
      db.close()

      const [tradesBefore, scansBefore] = [ledger.trades.size, ledger.scans]
      const counterBefore = ledger.forTheCounter.some((sn) => !ledger.writtenOff.has(sn))
      let dead = false
      const killed = () => dead
      const traffic = [
        ...shoppers.map((shopper) => shop(shopper, skus, pointsSku, random, ledger, killed)),
        handOver(clerk, random, ledger, killed),
      ].map((p) => p.catch((error: unknown) => (error instanceof Killed ? undefined : ledger.wrong.push(`${(error as Error).message}`))))
      // however slow the machine, a round gets as far as a trade, and a scan when an order waited at the
      // counter, before its kill is timed
      const progressed = () => ledger.trades.size > tradesBefore && (!counterBefore || ledger.scans > scansBefore)
      for (const giveUp = Date.now() + 20_000; !progressed() && Date.now() < giveUp; ) await pause(10)
      const delay = Math.floor(random() * KILL_WITHIN_MS)
      await pause(delay)
      dead = true
      await server.kill()
      await Promise.all(traffic)

      server = await apiServerOn(work, { env: SETTINGS })
      for (const client of [...shoppers.map((s) => s.client), clerk]) client.base = server.baseURL
      const flights = ledger.inFlight.map((f) => f.kind)
      const found = [...ledger.wrong.splice(0), ...(await audit(server.databaseFile, ledger, points, orders))]
      found.push(...(await settleInFlight(server, shoppers[0].client, clerk, ledger, orders)))
      found.push(...(await payWhatIsLeft(server.databaseFile, shoppers, ledger, orders)))
      found.push(...(await audit(server.databaseFile, ledger, points, orders)))
      console.log(`${where}: killed ${delay} ms after its first trade with ${flights.length} calls in flight (${flights.join(', ') || 'none'}); ${ledger.trades.size} trades, ${ledger.paidTrades.length} paid, ${ledger.writtenOff.size} written off so far`)
      expect(found, `${where} (replay with FAULT_SEED=${seed})`).toEqual([])
    }
    // the rounds did reach the order path's writes, coupons and points included, not only the logins
    const db = new SQLite(server.databaseFile, { readonly: true, fileMustExist: true })
    const reached = db
      .prepare(`SELECT COUNT(paid_at) AS paid, COUNT(member_coupon_id) AS withCoupon, COUNT(CASE order_type WHEN 'POINTS_ORDER' THEN 1 END) AS exchanged FROM orders WHERE id > ?`)
      .get(orders.lastOrder) as { paid: number; withCoupon: number; exchanged: number }
    db.close()
    console.log(`seed ${seed}: ${reached.paid} orders paid, ${reached.withCoupon} with a coupon, ${reached.exchanged} exchanged for points, ${ledger.writtenOff.size} written off`)
    expect(reached.paid).toBeGreaterThan(0)
    expect(reached.withCoupon).toBeGreaterThan(0)
    expect(reached.exchanged).toBeGreaterThan(0)
    expect(ledger.writtenOff.size).toBeGreaterThan(0)
  } finally {
    await server.stop()
    rmSync(work, { recursive: true, force: true })
  }
}

/** a payment WeChat Pay took, and whether the server acknowledged its notification */
interface Taken {
  tradeNo: string
  tradeSn: string
  orderSn: string
  acknowledged: boolean
}

const LIVE_PASSWORD = 'fault-live-password'
const LIVE_MEMBERS = ['demo', 'vip']

/** The server outside the sandbox, on the v3 stand-in, in this work folder; the same port at each start, as its notification address says. */
async function liveServer(work: string, standin: WxpayStandin, gateway: SmsGatewayStandIn, port: number): Promise<ApiProcess> {
  const settings = v3Settings(standin.keys, standin.baseUrl, `http://127.0.0.1:${port}/payment/wxpay/notify`)
  return apiServerOn(work, {
    env: {
      ...SETTINGS,
      PORT: String(port),
      SANDBOX: '0',
      // outside the sandbox the server starts only with an SMS gateway, though nobody here logs in by SMS
      ...smsGatewayEnv(gateway),
      DEMO_PASSWORD: LIVE_PASSWORD,
      MEMBER_CODE_SECRET: 'fault-member-code',
      PICKUP_CODE_SECRET: 'fault-pickup-code',
      WXPAY_MERCHANT_KEY: 'fault-merchant-key',
      PHONE_DIGEST_SECRET: 'fault-phone-digest',
      ...v3Env(settings, work),
    },
  })
}

/** One member's orders, each paid in WeChat and notified to the server, until the server dies. */
async function payInWechat(client: Client, standin: WxpayStandin, skus: number[], random: () => number, taken: Taken[], wrong: string[], killed: () => boolean): Promise<void> {
  for (;;) {
    try {
      await client.call('DELETE', `/api/buyer/trade/carts?storeId=${FLAGSHIP}`)
      await client.addToCart(skus[Math.floor(random() * skus.length)], 1)
      const trade = await client.createTrade('CART')
      if (!trade.success) {
        // a kill before WeChat took the money leaves the order unpaid, and three of them are the cap
        if (!NORMAL_REFUSALS.test(trade.msg ?? '') && !UNPAID_CAP.test(trade.msg ?? '')) wrong.push(`trade refused: ${trade.msg}`)
        continue
      }
      const fields = await client.payFields(trade.result.sn)
      const paid = standin.pay(standin.keys.appId, fields)
      const entry = { tradeNo: paid.tradeNo, tradeSn: trade.result.sn, orderSn: trade.result.orders[0], acknowledged: false }
      taken.push(entry)
      entry.acknowledged = (await standin.send(paid.tradeNo)) === 204
      if (!entry.acknowledged && !killed()) wrong.push(`notification of ${entry.orderSn} not acknowledged`)
    } catch (error) {
      if (killed()) return
      throw error
    }
  }
}

/** The server killed while WeChat Pay's notifications come in; the provider sends again what was not acknowledged. */
async function killDuringNotifications(seed: number): Promise<void> {
  console.log(`kill-during-notifications seed ${seed} (replay with FAULT_SEED=${seed})`)
  const random = seeded(seed)
  const work = mkdtempSync(join(tmpdir(), 'brinzel-kill-notify-'))
  const standin = await startStandin(makeTestKeys())
  const gateway = await startSmsGateway()
  const port = await freePort()
  let server = await liveServer(work, standin, gateway, port)
  try {
    const setup = new SQLite(server.databaseFile, { fileMustExist: true })
    const skus = (setup.prepare(`SELECT s.id FROM skus s JOIN goods g ON g.id = s.goods_id JOIN categories c ON c.id = g.category_id WHERE g.store_id = ? AND c.selected = 1 AND g.market_enable = 'UPPER' AND s.quantity > 0 AND g.product_code <> 'SVIP_CARD' ORDER BY s.id`).all(FLAGSHIP) as Array<{ id: number }>).map((r) => r.id)
    for (const username of LIVE_MEMBERS) setup.prepare('UPDATE members SET wx_openid = ? WHERE username = ?').run(`openid-${username}`, username)
    setup.close()
    const reader = openReader({ databaseFile: server.databaseFile })
    const points = await pointsBefore(reader)
    await reader.destroy()
    const members: Client[] = []
    for (const username of LIVE_MEMBERS) {
      const client = new Client(server.baseURL)
      await client.passwordLogin(username, LIVE_PASSWORD)
      members.push(client)
    }

    const taken: Taken[] = []
    for (let round = 1; round <= ROUNDS; round++) {
      const where = `seed ${seed}, round ${round}`
      const wrong: string[] = []
      let dead = false
      const killed = () => dead
      const before = taken.length
      const traffic = members.map((client) => payInWechat(client, standin, skus, random, taken, wrong, killed).catch((error: Error) => void wrong.push(error.message)))
      for (const giveUp = Date.now() + 20_000; taken.length === before && Date.now() < giveUp; ) await pause(5)
      const delay = Math.floor(random() * 300)
      await pause(delay)
      dead = true
      await server.kill()
      await Promise.all(traffic)
      const lost = taken.filter((t) => !t.acknowledged).length

      server = await liveServer(work, standin, gateway, port)
      for (const client of members) client.base = server.baseURL
      // the provider sends each notification again until it is acknowledged, and some twice anyway
      for (const payment of taken) {
        if (payment.acknowledged && random() < 0.7) continue
        const status = await standin.send(payment.tradeNo)
        if (status !== 204) wrong.push(`notification of ${payment.orderSn} sent again answered ${status}`)
        payment.acknowledged = true
      }
      const db = openReader({ databaseFile: server.databaseFile })
      const checks = [...(await checkDatabase(db, taken.map((t) => t.tradeSn))), await checkPoints(db, points)]
      await db.destroy()
      const file = new SQLite(server.databaseFile, { readonly: true, fileMustExist: true })
      for (const payment of taken) {
        const row = file.prepare(`SELECT o.order_status, (SELECT COUNT(*) FROM point_flows f WHERE f.order_sn = o.sn) AS flows FROM orders o WHERE o.sn = ?`).get(payment.orderSn) as { order_status: string; flows: number }
        if (row.order_status === 'UNPAID' || row.order_status === 'CANCELLED') wrong.push(`order ${payment.orderSn} taken by WeChat Pay is ${row.order_status}`)
        if (row.flows !== 1) wrong.push(`order ${payment.orderSn} earned points ${row.flows} times`)
      }
      const refunds = (file.prepare('SELECT COUNT(*) AS n FROM payment_refunds').get() as { n: number }).n
      file.close()
      if (refunds) wrong.push(`${refunds} payments of unpaid orders were refunded`)
      console.log(`${where}: killed ${delay} ms after its first payment with ${lost} notifications unacknowledged; ${taken.length} paid so far`)
      expect([...wrong, ...checks.flatMap((r) => r.failures.map((f) => `${r.name}: ${f}`))], `${where} (replay with FAULT_SEED=${seed})`).toEqual([])
    }
  } finally {
    await server.stop()
    await Promise.all([standin.close(), gateway.close()])
    rmSync(work, { recursive: true, force: true })
  }
}

describe.skipIf(onPostgres)('the server killed while WeChat Pay notifies it of payments (SQLite only: reads the database file after each kill)', () => {
  const seeds = process.env.FAULT_SEED ? [Number(process.env.FAULT_SEED)] : [randomInt(1, 2 ** 31)]
  test.for(seeds)('applies each payment once across restarts (seed %i)', { timeout: 120_000 }, async (seed) => {
    await killDuringNotifications(seed)
  })
})

describe.skipIf(onPostgres)('the server killed at random points of the order path (SQLite only: reads the database file after each kill)', () => {
  const seeds = process.env.FAULT_SEED ? [Number(process.env.FAULT_SEED)] : [...FOUND_FAULTS, randomInt(1, 2 ** 31)]
  test.for(seeds)('keeps every order whole across restarts (seed %i)', { timeout: 120_000 }, async (seed) => {
    await killAndRestart(seed)
  })
})
