// The member's event stream under the benchmark: how soon a change on the server reaches a phone's
// stream, against the polling the screens did before (every 3 s), and what a thousand open streams
// cost one server process.
import { readFileSync } from 'node:fs'
import { percentile } from './menu-scroll'
import { Client, FLAGSHIP } from '../faults/client'

/** how often the group screen asked before the stream, and asks while it is down (the order screens: every 15 s) */
export const POLL_MS = 3000

interface Heard {
  /** resolves at the first event whose data holds `text` */
  when(text: string): Promise<number>
  close(): void
}

/** One stream of the member at `base`, reading frames as they come. */
async function listen(base: string, token: string): Promise<Heard> {
  const abort = new AbortController()
  const response = await fetch(`${base}/api/buyer/live/stream`, { headers: { accessToken: token }, signal: abort.signal })
  if (!response.ok || !response.body) throw new Error(`stream refused: ${response.status}`)
  const waiting: Array<{ text: string; resolve: (at: number) => void }> = []
  void (async () => {
    const decoder = new TextDecoder()
    try {
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        const text = decoder.decode(chunk, { stream: true })
        const at = performance.now()
        for (const wait of waiting.filter((w) => text.includes(w.text))) {
          waiting.splice(waiting.indexOf(wait), 1)
          wait.resolve(at)
        }
      }
    } catch {
      // closed
    }
  })()
  return {
    when: (text) => new Promise((resolve) => waiting.push({ text, resolve })),
    close: () => abort.abort(),
  }
}

/**
 * `changes` kitchen steps of the member's orders, one at a time: from the step's request to the event on
 * the member's stream, and to the answer of a poll every `POLL_MS` that first shows the new status.
 */
export async function measureChangeToStream(base: string, token: string, orderSns: string[], changes: number) {
  const client = Object.assign(new Client(base), { token })
  const statusOf = async (sn: string) => (await client.accepted<{ order: { orderStatus: string } }>('GET', `/api/buyer/order/order/${sn}`)).order.orderStatus
  const stream = await listen(base, token)
  const streamed: number[] = []
  const polled: number[] = []
  try {
    for (let n = 0; n < changes; n++) {
      const sn = orderSns[n % orderSns.length]
      const before = await statusOf(sn)
      const heard = stream.when(`"sn":"${sn}"`)
      // the poller's phase against the change is the luck of the moment: a random offset in its period
      const pollFrom = performance.now() - Math.random() * POLL_MS
      const changedAt = performance.now()
      await client.advanceKitchen(sn)
      streamed.push((await heard) - changedAt)
      for (let poll = pollFrom + POLL_MS * Math.ceil((changedAt - pollFrom) / POLL_MS); ; poll += POLL_MS) {
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, poll - performance.now())))
        if ((await statusOf(sn)) !== before) {
          polled.push(performance.now() - changedAt)
          break
        }
      }
    }
  } finally {
    stream.close()
  }
  return { streamP95: percentile(streamed, 95), pollP95: percentile(polled, 95), changes }
}

const rssOf = (pid: number) => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? Number.NaN) * 1024

/** `count` streams held open on the server process `pid` at once: the memory they add to it. */
export async function measureOpenStreams(base: string, pid: number, token: string, count: number) {
  const before = rssOf(pid)
  const streams: Heard[] = []
  try {
    for (let opened = 0; opened < count; opened += 100) {
      streams.push(...(await Promise.all(Array.from({ length: Math.min(100, count - opened) }, () => listen(base, token)))))
    }
    await new Promise((resolve) => setTimeout(resolve, 500))
    return { streams: streams.length, addedBytes: rssOf(pid) - before }
  } finally {
    for (const stream of streams) stream.close()
  }
}

/**
 * `count` orders of one drink at the flagship, each paid in the sandbox: orders the kitchen may move.
 * `confirmations` gets how long each payment confirmation took to answer, in ms.
 */
export async function paidOrders(base: string, token: string, count: number, confirmations: number[] = []): Promise<string[]> {
  const client = Object.assign(new Client(base), { token })
  const menu = await client.accepted<{ records: Array<{ id: string }> }>('GET', `/api/buyer/goods/goods/v2?pageNumber=1&pageSize=1&storeId=${FLAGSHIP}`)
  const goods = await client.accepted<{ skuList: Array<{ id: string }> }>('GET', `/api/buyer/goods/goods/get/${menu.records[0].id}`)
  const sns: string[] = []
  for (let n = 0; n < count; n++) {
    await client.addToCart(Number(goods.skuList[0].id), 1)
    const trade = await client.createTrade('CART')
    if (!trade.success) throw new Error(`trade refused: ${trade.msg}`)
    const fields = await client.payFields(trade.result.sn)
    const sentAt = performance.now()
    const paid = await client.confirmPayment(fields)
    confirmations.push(performance.now() - sentAt)
    if (!paid.success) throw new Error(`payment refused: ${paid.msg}`)
    sns.push(trade.result.orders[0])
  }
  return sns
}
