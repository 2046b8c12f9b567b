/*
 * Checks live events from end to end: a change made through the harness must come out, parsed, on
 * a stream read over HTTP. `listen` gathers a stream's text in the background and `heard` parses
 * all of it afresh at each call, so the tests poll until the whole list matches, which also shows
 * up duplicates and strays. A stream has to be open before the change it should hear, or be given
 * the id it saw last. Checks that a stream heard nothing come after another stream has received
 * the same changes, since an earlier look would pass before anything was sent.
 */
import { describe, expect, test } from '../testing/fixture.js'
import { onPostgres } from '../testing/database.js'
import type { Harness } from '../testing/harness.js'
import { paidOrder, skuId } from '../testing/trade.js'
import { LIVE_EVENTS_KEPT_MS } from './events.js'

const SHOP = 2
const STREAM = '/api/buyer/live/stream'

/**
 * One parsed block of the stream; `id` is 0 when the block carried no id line.
 */
interface Heard {
  id: number
  event: string
  data: Record<string, unknown>
}

/** A member's stream read over real HTTP, as the app reads it: every event it has heard so far. */
async function listen(origin: string, token: string, lastEventId?: number) {
  const abort = new AbortController()
  // Comparing with undefined, not by truthiness, lets an id of 0 still be sent as a resume point.
  const response = await fetch(origin + STREAM, { headers: { accessToken: token, ...(lastEventId === undefined ? {} : { 'last-event-id': String(lastEventId) }) }, signal: abort.signal })
  let text = ''
  // Not awaited here: the loop runs as long as the stream is open, so `listen` must return while
  // `text` is still growing.
  const reading = (async () => {
    const decoder = new TextDecoder()
    try {
      // `stream: true` holds back the bytes of a character split between two chunks until the rest
      // arrives.
      for await (const chunk of response.body!) text += decoder.decode(chunk as Uint8Array, { stream: true })
    } catch {
      // closed by the test
    }
  })()
  // Blocks end at an empty line, and only id, event and data lines are kept. `id: 7`, `event:
  // order`, `data: {}` becomes { id: 7, event: 'order', data: {} }; the + 2 skips the colon and
  // the space. Blocks without an event name are left out before their data is parsed.
  const heard = (): Heard[] =>
    text
      .split('\n\n')
      .map((block) => Object.fromEntries(block.split('\n').filter((line) => /^(id|event|data): /.test(line)).map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 2)])))
      .filter((fields) => fields.event)
      .map((fields) => ({ id: Number(fields.id ?? 0), event: fields.event, data: JSON.parse(fields.data) }))
  return {
    response,
    heard,
    orderStatuses: () => heard().filter((e) => e.event === 'order').map((e) => [e.data.sn, e.data.status]),
    close: async () => {
      // Abort comes first, because `reading` settles only when the response ends; awaiting it
      // before that would hang on an open stream.
      abort.abort()
      await reading
    },
  }
}

/**
 * Naming the order keeps the step to that one, so other queued orders stay where they are.
 */
const advance = (h: Harness, sn: string) => h.call('POST', `/sandbox/kitchen/advance?sn=${sn}`)

describe("the member's event stream", () => {
  test("tells the owner each step of an order and the shop's queue, and nobody else", async ({ h, demo, origin }) => {
    const stream = await listen(origin, demo)
    expect(stream.response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8')
    const stranger = await listen(origin, await h.login('vip'))

    const sn = await paidOrder(h, demo, SHOP, [[await skuId(h, SHOP, 'drink-13', '标准糖|冰'), 1]])
    await expect.poll(stream.orderStatuses).toEqual([[sn, 'PAID']])
    await advance(h, sn)
    await advance(h, sn)
    await expect.poll(stream.orderStatuses).toEqual([[sn, 'PAID'], [sn, 'UNDELIVERED'], [sn, 'DELIVERED']])
    // The number is stored in the step's transaction before the event is composed, so the event
    // for UNDELIVERED already carries it.
    const making = stream.heard().find((e) => e.event === 'order' && e.data.status === 'UNDELIVERED')!
    expect(making.data.pickUpNumber).toMatch(/^[A-Z]\d{3}$/)
    expect(stream.heard().some((e) => e.event === 'queue' && e.data.storeId === SHOP)).toBe(true)

    await stream.close()
    expect(stranger.heard()).toEqual([])
    await stranger.close()
  })

  test('gives a stream that comes back what it missed, once, and a reset when it was away too long', async ({ h, demo, origin }) => {
    const first = await listen(origin, demo)
    const sn = await paidOrder(h, demo, SHOP, [[await skuId(h, SHOP, 'drink-13', '标准糖|冰'), 1]])
    await expect.poll(first.orderStatuses).toEqual([[sn, 'PAID']])
    // This may be the order event or the queue event of the same payment; either will do, as
    // `orderStatuses` ignores queue events.
    const lastSeen = first.heard().at(-1)!.id
    await first.close()

    // Made while no stream is open, so UNDELIVERED can only reach `back` by replay, while the next
    // step reaches it live.
    await advance(h, sn)
    const back = await listen(origin, demo, lastSeen)
    await expect.poll(back.orderStatuses).toEqual([[sn, 'UNDELIVERED']])
    await advance(h, sn)
    await expect.poll(back.orderStatuses).toEqual([[sn, 'UNDELIVERED'], [sn, 'DELIVERED']])
    await back.close()

    // the events a stream could resume from are dropped after a while
    h.clock.advance(LIVE_EVENTS_KEPT_MS + 1000)
    // The clock moved 601,000 ms and the cutoff lies 600,000 ms back, so every event written so
    // far goes. With no oldest id left, `eventsAfter` answers 'gone'.
    await h.app.services.db.deleteFrom('live_events').where('created_at', '<', h.clock.now() - LIVE_EVENTS_KEPT_MS).execute()
    const late = await listen(origin, demo, lastSeen)
    await expect.poll(() => late.heard().map((e) => e.event)).toEqual(['reset'])
    await late.close()
  })

  test("tells a shop's queue moving once, to each member with an order waiting there", async ({ h, demo, origin }) => {
    const vip = await h.login('vip')
    const tea = await skuId(h, SHOP, 'drink-13', '标准糖|冰')
    // vip's stream opens before vip has an order in the queue: the order joining it makes the shop heard
    const waiting = await listen(origin, vip)
    const elsewhere = await listen(origin, await h.smsLogin('13500000043'))
    const own = await paidOrder(h, vip, SHOP, [[tea, 1]])
    await expect.poll(waiting.orderStatuses).toEqual([[own, 'PAID']])

    const { db } = h.app.services
    const rowsBefore = Number((await db.selectFrom('live_events').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
    const other = await paidOrder(h, demo, SHOP, [[tea, 1]])
    await advance(h, other)
    const queueMoves = () => waiting.heard().filter((e) => e.event === 'queue' && e.data.storeId === SHOP).length
    // vip's own order paid, demo's paid, demo's made
    await expect.poll(queueMoves).toBe(3)
    // each step of an order is two rows, its owner's and its shop's, however many wait there
    const rowsAfter = Number((await db.selectFrom('live_events').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
    // Two steps, paid and made, at two rows each give 4; a queue row for each of the two waiting
    // members would give 6.
    expect(rowsAfter - rowsBefore).toBe(4)

    // a stream coming back hears the shop's moves it missed
    const lastSeen = waiting.heard().at(-1)!.id
    await waiting.close()
    // vip's own order is still PAID, so the shop remains one that vip's returning stream hears.
    await advance(h, other)
    const back = await listen(origin, vip, lastSeen)
    await expect.poll(() => back.heard().filter((e) => e.event === 'queue').length).toBe(1)
    await back.close()
    expect(elsewhere.heard()).toEqual([])
    await elsewhere.close()
  })

  test('tells nothing of a change that did not commit', async ({ h, demo, origin }) => {
    const stream = await listen(origin, demo)
    const { db } = h.app.services
    const order = await db.selectFrom('orders').select('id').where('member_id', '=', 1).executeTakeFirstOrThrow()
    const { tellOrderMoved } = await import('./events.js')
    await expect(
      db.transaction().execute(async (trx) => {
        // The event rows are written through `trx`, so the throw below takes them back with the
        // transaction.
        await tellOrderMoved(trx, order.id, h.clock.now())
        throw new Error('rolled back')
      }),
    ).rejects.toThrow('rolled back')
    // a later change that commits comes through, and alone
    const sn = await paidOrder(h, demo, SHOP, [[await skuId(h, SHOP, 'drink-13', '标准糖|冰'), 1]])
    await expect.poll(stream.orderStatuses).toEqual([[sn, 'PAID']])
    await stream.close()
  })

  test("tells a group's creator and its friends each change of the group, and a stranger nothing", async ({ h, demo, origin }) => {
    const friend = await h.login('vip')
    const tea = await skuId(h, SHOP, 'drink-13', '标准糖|冰')
    const creatorId = (await h.app.services.db.selectFrom('members').select('id').where('username', '=', 'demo').executeTakeFirstOrThrow()).id
    // Adds the creator's id with & when the path already has a query, as `pintuan/add?num=1` does,
    // and with ? otherwise.
    const group = (token: string, method: 'POST' | 'PUT', path: string) => h.call(method, `/api/buyer/trade/carts/${path}${path.includes('?') ? '&' : '?'}pintuanCreateUid=${creatorId}`, { token })
    const creatorStream = await listen(origin, demo)
    const { inviteCode } = (await h.call('GET', '/api/buyer/trade/carts/pintuan/invitation', { token: demo })).result
    expect((await group(friend, 'POST', `pintuan/add?num=1&skuId=${tea}&inviteCode=${inviteCode}`)).success).toBe(true)
    // Opened after the line was added and without a last id, so the friend's list begins at
    // 'ready' while the creator's begins at 'line'.
    const friendStream = await listen(origin, friend)
    const strangerStream = await listen(origin, await h.smsLogin('13500000042'))

    expect((await group(friend, 'PUT', 'pintuan/checked/true')).success).toBe(true)
    expect((await group(demo, 'PUT', 'pintuan/loc/true')).success).toBe(true)
    const changes = (stream: Awaited<ReturnType<typeof listen>>) => stream.heard().filter((e) => e.event === 'group').map((e) => e.data.change)
    await expect.poll(() => changes(creatorStream)).toEqual(['line', 'ready', 'lock'])
    await expect.poll(() => changes(friendStream)).toEqual(['ready', 'lock'])
    expect(creatorStream.heard().find((e) => e.event === 'group')!.data).toEqual({ kind: 'group', creatorId, storeId: SHOP, change: 'line' })
    expect(strangerStream.heard()).toEqual([])
    await Promise.all([creatorStream, friendStream, strangerStream].map((stream) => stream.close()))
  })

  // Needs a database that two app instances can share: the order is paid through one, and its
  // event must reach a stream held by the other.
  test.skipIf(!onPostgres)('reaches a stream held by another process on the same database', async ({ h, demo, open }) => {
    const other = await open({ databaseUrl: h.app.services.config.databaseUrl, databaseFile: ':memory:' })
    const otherOrigin = await other.app.listen({ port: 0, host: '127.0.0.1' })
    const stream = await listen(otherOrigin, demo)
    const sn = await paidOrder(h, demo, SHOP, [[await skuId(h, SHOP, 'drink-13', '标准糖|冰'), 1]])
    await expect.poll(stream.orderStatuses).toEqual([[sn, 'PAID']])
    await stream.close()
  })
})
