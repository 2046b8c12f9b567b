// The load: many members at once over HTTP against real shop server processes on loopback, each
// logging in, filling a cart, checking out, paying in the WeChat Pay sandbox and joining a group
// cart, while a clerk writes the ready orders off; then the database is checked directly. With
// several server processes on one database the members are spread over them, and each reads its
// login code from another process than the one that sent it.
import { sql } from 'kysely'
import { md5 } from 'js-md5'
import { BUILT_IN_SECRETS } from '../../server/src/config'
import { pickupToken } from '../../server/src/kitchen/pickupCode'
import { SEEDED_POINTS_SHOP } from '../../server/src/benefits/seed'
import type { DatabaseSettings } from '../../server/src/db/dialect'
import { AT_THE_COUNTER, FLAGSHIP, send, type Envelope } from '../faults/client'
import { checkDatabase, checkOrdersSince, checkPoints, ordersBefore, pointsBefore } from './checks'
import { journalMode, openReader } from './reader'
import { Recorder, table, type OperationFigures } from './stats'
import { meterCpu, type CpuSplit } from './cpu'

export interface LoadOptions {
  /** the origins of the server processes, all on one database */
  bases: string[]
  /** the database settings the processes got */
  database: DatabaseSettings
  members: number
  seconds: number
  /** journeys per member */
  journeys: number
  /** the server processes (and the PostgreSQL postmaster) whose CPU the members' time is measured for */
  cpu?: { pids: number[]; postmaster?: number }
}

export interface LoadOutcome {
  /** what broke; empty when the run passed */
  failures: string[]
  /** the figures, to print */
  report: string[]
  /** journeys completed, and the members' wall time they took */
  journeys: number
  seconds: number
  cpu?: CpuSplit
  operations: OperationFigures[]
}
/** how long the clerk may take to hand over the last orders once the members stop */
const DRAIN_SECONDS = 60
const REQUEST_TIMEOUT_MS = 15_000
/** the seeded members with points to spend; several exchanges of each at once press the balance guard */
const POINTS_MEMBERS = ['demo', 'vip']
const EXCHANGES_AT_ONCE = 4
const NOT_ENOUGH_POINTS = '积分不足，无法兑换'
/** a database that stayed locked past the busy timeout */
export const BUSY = /SQLITE_BUSY|database is locked/i

/** What one run records: every request's time, and the answers that met a locked database. */
interface Tally {
  recorder: Recorder
  busyAnswers: string[]
}

class Client {
  token = ''
  constructor(
    readonly base: string,
    private readonly tally: Tally,
  ) {}

  /** One request, timed under `name`; a refusal or a broken answer throws. */
  async call<T>(name: string, method: string, path: string, body?: unknown, expectRefusal = false): Promise<Envelope<T>> {
    const started = performance.now()
    let text = ''
    let ok = false
    try {
      const response = await send(this.base, method, path, this.token, body, REQUEST_TIMEOUT_MS)
      text = await response.text()
      if (BUSY.test(text)) this.tally.busyAnswers.push(`${name}: ${text.slice(0, 200)}`)
      const answer = JSON.parse(text) as Envelope<T>
      ok = answer.success === true
      if (!ok && !expectRefusal) throw new Error(`${name} refused (${response.status}): ${answer.msg ?? text.slice(0, 200)}`)
      return answer
    } finally {
      this.tally.recorder.record(name, performance.now() - started, ok || expectRefusal)
    }
  }
}

interface Paid {
  trade: string
  orders: string[]
}

/** The loopback address of a server; nothing else is ever called. */
function loopbackOnly(base: string): string {
  if (new URL(base).hostname !== '127.0.0.1') throw new Error(`the load goes to 127.0.0.1 only, not ${base}`)
  return base
}

/** An SMS login: the code sent through the member's process, read from the outbox through `outboxBase`. */
async function smsLogin(client: Client, mobile: string, outboxBase: string, tally: Tally): Promise<number> {
  await client.call('sms code', 'GET', `/api/common/common/sms/LOGIN/${mobile}`)
  const started = performance.now()
  const outbox = (await (await fetch(`${outboxBase}/sandbox/sms/latest?mobile=${mobile}`, { signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) })).json()) as { code: string }
  tally.recorder.record('sandbox sms outbox', performance.now() - started, Boolean(outbox.code))
  const login = await client.call<{ accessToken: string }>('sms login', 'POST', `/api/buyer/passport/member/smsLogin?code=${outbox.code}&mobile=${mobile}`)
  client.token = login.result.accessToken
  return (await client.call<{ id: string | number }>('profile', 'GET', '/api/buyer/passport/member')).result.id as number
}

/** A refusal the shop gives when the stock runs out: a right answer under load, not a fault. */
const SOLD_OUT = /售罄|库存不足/

/** Takes a refusal for want of stock; any other refusal throws. Whether it was accepted. */
async function unlessSoldOut(client: Client, name: string, method: string, path: string, body?: unknown): Promise<boolean> {
  const answer = await client.call(name, method, path, body, true)
  if (!answer.success && !SOLD_OUT.test(answer.msg ?? '')) throw new Error(`${name} refused: ${answer.msg}`)
  return answer.success
}

/**
 * One member's order: cart, checkout, trade, payment in the sandbox sheet; then a line in a group
 * cart. False when the stock ran out before the trade (the cart is emptied for the next one).
 */
/** a member's group cart as its share link names it */
interface Group {
  creator: number
  code: string
}

async function journey(client: Client, skus: number[], group: Group, paid: Paid[], ours: Set<string>): Promise<boolean> {
  const pick = () => skus[Math.floor(Math.random() * skus.length)]
  let lines = 0
  for (const sku of new Set([pick(), pick()])) {
    if (await unlessSoldOut(client, 'add to cart', 'POST', `/api/buyer/trade/carts?skuId=${sku}&num=${1 + Math.floor(Math.random() * 2)}`)) lines += 1
  }
  if (lines === 0) return false
  await client.call('cart', 'GET', `/api/buyer/trade/carts/all?storeId=${FLAGSHIP}`)
  await client.call('checkout', 'GET', `/api/buyer/trade/carts/checked?way=CART&storeId=${FLAGSHIP}`)
  const trade = await client.call<{ sn: string; orders: string[] }>(
    'create trade',
    'POST',
    '/api/buyer/trade/carts/create/trade',
    { client: 'APP', orderType: '自提', way: 'CART', remark: [{ remark: '少冰', storeId: String(FLAGSHIP) }] },
    true,
  )
  if (!trade.success) {
    if (!SOLD_OUT.test(trade.msg ?? '')) throw new Error(`create trade refused: ${trade.msg}`)
    await client.call('empty cart', 'DELETE', `/api/buyer/trade/carts?storeId=${FLAGSHIP}`)
    return false
  }
  const fields = await client.call<Record<string, string>>('cashier', 'GET', `/api/buyer/payment/cashier/pay/WECHAT/APP?clientType=APP&orderType=TRADE&sn=${trade.result.sn}`)
  const prepayId = encodeURIComponent(fields.result.package.replace(/^prepay_id=/, ''))
  await client.call('sandbox payment sheet', 'GET', `/sandbox/wxpay/${prepayId}`)
  const { timeStamp, nonceStr, package: pkg, signType, paySign } = fields.result
  await client.call('sandbox payment confirm', 'POST', `/sandbox/wxpay/${prepayId}/confirm`, { timeStamp, nonceStr, package: pkg, signType, paySign })
  paid.push({ trade: trade.result.sn, orders: trade.result.orders })
  for (const sn of trade.result.orders) ours.add(sn)
  await unlessSoldOut(client, 'join group cart', 'POST', `/api/buyer/trade/carts/pintuan/add?num=1&skuId=${pick()}&pintuanCreateUid=${group.creator}&inviteCode=${group.code}`)
  await client.call('group cart', 'GET', `/api/buyer/trade/carts/pintuan/cartDetail?pintuanCreateUid=${group.creator}&storeId=${FLAGSHIP}&inviteCode=${group.code}`)
  return true
}

async function passwordLogin(client: Client, username: string): Promise<void> {
  const digest = md5(process.env.DEMO_PASSWORD ?? 'brinzel123')
  client.token = (await client.call<{ accessToken: string }>('password login', 'POST', `/api/buyer/passport/member/userLogin?username=${username}&password=${digest}`)).result.accessToken
}

/** Exchanges the cheapest points good until the balance runs short or the time is up; the trades it made. */
async function exchangePoints(client: Client, deadline: number): Promise<Paid[]> {
  const goods = await client.call<{ records: Array<{ skuId: string; points: number }> }>('points goods', 'GET', `/api/buyer/promotion/pointsGoods?storeId=${SEEDED_POINTS_SHOP}&pageNumber=1&pageSize=50`)
  const cheapest = [...goods.result.records].sort((a, b) => a.points - b.points)[0]
  const made: Paid[] = []
  while (Date.now() < deadline) {
    await client.call('add to points cart', 'POST', `/api/buyer/trade/carts?skuId=${cheapest.skuId}&num=1&cartType=POINTS`)
    const trade = await client.call<{ sn: string; orders: string[] }>('points exchange', 'POST', '/api/buyer/trade/carts/create/trade', { client: 'APP', way: 'POINTS', remark: [{ remark: '', storeId: String(FLAGSHIP) }] }, true)
    if (trade.success) made.push({ trade: trade.result.sn, orders: trade.result.orders })
    else if (trade.msg === NOT_ENOUGH_POINTS) return made
    // another exchange of the same member took the line first
    else if (trade.msg !== '请先选择要兑换的商品' && trade.msg !== '购物车已变化，请重新兑换') throw new Error(`points exchange refused: ${trade.msg}`)
  }
  return made
}

/** Runs the load against the server processes of `options` and checks the database after it. */
export async function driveLoad(options: LoadOptions): Promise<LoadOutcome> {
  const { members, journeys: journeysEach } = options
  const bases = options.bases.map(loopbackOnly)
  const baseOf = (n: number) => bases[n % bases.length]
  const tally: Tally = { recorder: new Recorder(), busyAnswers: [] }
  const { recorder } = tally
  const failures: string[] = []
  const report: string[] = []
  const db = openReader(options.database)
  const skus = (
    await sql<{ id: number }>`SELECT s.id FROM skus s JOIN goods g ON g.id = s.goods_id JOIN categories c ON c.id = g.category_id
      WHERE g.store_id = ${FLAGSHIP} AND c.selected = 1 AND g.market_enable = 'UPPER' AND s.quantity > 0`.execute(db)
  ).rows.map((r) => r.id)
  const mode = await journalMode(db)
  const points = await pointsBefore(db)
  const orders = await ordersBefore(db)
  await db.destroy()
  if (mode !== undefined && mode !== 'wal') failures.push(`the database runs in journal mode ${mode}, not WAL`)
  if (skus.length === 0) throw new Error('no sku on sale at the flagship shop')

  const paid: Paid[] = []
  /** the orders this run paid, for the clerk to hand over */
  const ours = new Set<string>()
  const writtenOff = new Set<string>()
  const atCounter = new Set<string>()
  const journeyErrors: string[] = []
  let journeys = 0
  let soldOut = 0
  const started = performance.now()
  const readCpu = options.cpu && meterCpu(options.cpu.pids, options.cpu.postmaster)
  const deadline = Date.now() + options.seconds * 1000
  let membersDone = false

  const clerk = new Client(baseOf(1), tally)
  await passwordLogin(clerk, 'clerk')
  const secret = process.env.PICKUP_CODE_SECRET ?? BUILT_IN_SECRETS.pickupCodeSecret
  // the clerk hands over each order the kitchen moved to the counter, once, as the scanner reads its code
  const clerkWork = (async () => {
    let drainEnds = Infinity
    for (;;) {
      const waiting = ours.size - writtenOff.size
      if (membersDone) {
        if (waiting === 0) return
        drainEnds = Math.min(drainEnds, Date.now() + DRAIN_SECONDS * 1000)
        if (Date.now() > drainEnds) {
          failures.push(`${waiting} paid orders were not written off within ${DRAIN_SECONDS} s of the end`)
          return
        }
      }
      const moved = await clerk.call<Array<{ sn: string; to: string }>>('sandbox kitchen advance', 'POST', '/sandbox/kitchen/advance')
      // an order may reach the counter before its trade's answer has told us it is ours
      for (const m of moved.result) if (AT_THE_COUNTER.includes(m.to)) atCounter.add(m.sn)
      for (const sn of [...atCounter].filter((sn) => ours.has(sn) && !writtenOff.has(sn))) {
        const answer = await clerk.call<string>('clerk write-off', 'PUT', `/api/buyer/store/store/end/${encodeURIComponent(pickupToken(sn, secret))}`, undefined, true)
        if (answer.success) writtenOff.add(sn)
        else failures.push(`write-off of ${sn} refused: ${answer.msg}`)
      }
      await new Promise((r) => setTimeout(r, 250))
    }
  })()

  const logins: Array<Promise<Group>> = []
  const exchanges = POINTS_MEMBERS.map(async (username, index) => {
    const client = new Client(baseOf(index), tally)
    await passwordLogin(client, username)
    const rounds = await Promise.all(Array.from({ length: EXCHANGES_AT_ONCE }, () => exchangePoints(client, deadline)))
    for (const exchange of rounds.flat()) {
      paid.push(exchange)
      for (const sn of exchange.orders) ours.add(sn)
    }
    return rounds.flat().length
  })
  await Promise.all(
    Array.from({ length: members }, async (_, index) => {
      const client = new Client(baseOf(index), tally)
      try {
        const login = smsLogin(client, `1380000${String(index).padStart(4, '0')}`, baseOf(index + 1), tally).then(async (creator) => {
          const invitation = await client.call<{ inviteCode: string }>('group invitation', 'GET', '/api/buyer/trade/carts/pintuan/invitation')
          return { creator, code: invitation.result.inviteCode }
        })
        logins[index] = login
        const own = await login
        // members go in pairs: the even one's group cart is the pair's, or one's own when that one failed
        const creator = index % 2 ? await logins[index - 1].catch(() => own) : own
        for (let n = 0; n < journeysEach && Date.now() < deadline; n += 1) {
          if (await journey(client, skus, creator, paid, ours)) journeys += 1
          else soldOut += 1
        }
      } catch (error) {
        journeyErrors.push(`member ${index}: ${(error as Error).message}`)
      }
    }),
  )
  const exchanged = await Promise.all(exchanges.map((e) => e.catch((error: Error) => (journeyErrors.push(`points: ${error.message}`), 0))))
  const seconds = (performance.now() - started) / 1000
  const cpu = readCpu?.()
  membersDone = true
  await clerkWork

  report.push(table(recorder.figures()))
  report.push(`\n${members} members, ${journeys} journeys (${soldOut} more stopped by sold-out stock), ${recorder.requests} requests in ${seconds.toFixed(1)} s (the clerk's hand-over after the members stop included in the requests, not the time)`)
  report.push(`throughput: ${(recorder.requests / seconds).toFixed(0)} requests/s, ${(journeys / seconds).toFixed(1)} journeys/s`)
  if (cpu) report.push(`CPU: server ${cpu.server.toFixed(2)} cores (busiest main thread ${cpu.busiestMain.toFixed(2)})${cpu.database === undefined ? '' : `, PostgreSQL ${cpu.database.toFixed(2)} cores`}; ${(journeys / seconds / cpu.server).toFixed(1)} journeys/s per server core`)
  report.push(`paid trades: ${paid.length} (points exchanges: ${exchanged.reduce((a, b) => a + b, 0)}), orders written off: ${writtenOff.size}`)
  failures.push(...journeyErrors.slice(0, 10))
  if (journeyErrors.length > 10) failures.push(`... ${journeyErrors.length - 10} more failed journeys`)

  const after = openReader(options.database)
  try {
    for (const result of [...(await checkDatabase(after, paid.map((p) => p.trade))), await checkPoints(after, points), ...(await checkOrdersSince(after, orders))]) {
      report.push(`${result.failures.length ? 'FAIL' : 'ok  '} ${result.name}`)
      failures.push(...result.failures.map((f) => `${result.name}: ${f}`))
    }
    const done = [...writtenOff]
    const open = done.length
      ? (await after.selectFrom('orders').select(['sn', 'order_status']).where('sn', 'in', done).where('order_status', '<>', 'COMPLETED').execute()) as Array<{ sn: string; order_status: string }>
      : []
    failures.push(...open.slice(0, 5).map((o) => `written off but ${o.order_status}: ${o.sn}`))
  } finally {
    await after.destroy()
  }
  if (tally.busyAnswers.length) failures.push(`SQLITE_BUSY in ${tally.busyAnswers.length} answers, first: ${tally.busyAnswers[0]}`)
  return { failures, report, journeys, seconds, cpu, operations: recorder.figures() }
}
