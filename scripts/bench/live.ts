// The member's event stream under the benchmark: how soon a change on the server reaches a phone's
// stream, against the polling the screens did before (every 3 s), and what a thousand open streams
// cost one server process.
import { readFileSync } from 'node:fs'
import { percentile } from './menu-scroll'

/** how often the group screen asked before the stream, and the order screens' watcher asks when it is down */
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

const json = async <T>(response: Response): Promise<T> => (await response.json()) as T

/**
 * `changes` kitchen steps of the member's orders, one at a time: from the step's request to the event on
 * the member's stream, and to the answer of a poll every `POLL_MS` that first shows the new status.
 */
export async function measureChangeToStream(base: string, token: string, orderSns: string[], changes: number) {
  const stream = await listen(base, token)
  const streamed: number[] = []
  const polled: number[] = []
  try {
    for (let n = 0; n < changes; n++) {
      const sn = orderSns[n % orderSns.length]
      const before = await json<{ result: { order: { orderStatus: string } } }>(await fetch(`${base}/api/buyer/order/order/${sn}`, { headers: { accessToken: token } }))
      const heard = stream.when(`"sn":"${sn}"`)
      // the poller's phase against the change is the luck of the moment: a random offset in its period
      const pollFrom = performance.now() - Math.random() * POLL_MS
      const changedAt = performance.now()
      await fetch(`${base}/sandbox/kitchen/advance?sn=${sn}`, { method: 'POST' })
      streamed.push((await heard) - changedAt)
      for (let poll = pollFrom + POLL_MS * Math.ceil((changedAt - pollFrom) / POLL_MS); ; poll += POLL_MS) {
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, poll - performance.now())))
        const answer = await json<{ result: { order: { orderStatus: string } } }>(await fetch(`${base}/api/buyer/order/order/${sn}`, { headers: { accessToken: token } }))
        if (answer.result.order.orderStatus !== before.result.order.orderStatus) {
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

interface Envelope<T> {
  success: boolean
  msg?: string
  result: T
}

async function accepted<T>(response: Promise<Response>, what: string): Promise<T> {
  const answer = await json<Envelope<T>>(await response)
  if (!answer.success) throw new Error(`${what}: ${answer.msg}`)
  return answer.result
}

/** `count` orders of one drink at the shop, each paid in the sandbox: orders the kitchen may move. */
export async function paidOrders(base: string, token: string, storeId: string, count: number): Promise<string[]> {
  const api = `${base}/api/buyer`
  const headers = { accessToken: token, 'content-type': 'application/json' }
  const menu = await accepted<{ records: Array<{ id: string }> }>(fetch(`${api}/goods/goods/v2?pageNumber=1&pageSize=1&storeId=${storeId}`), 'menu')
  const detail = await accepted<{ skuList: Array<{ id: string }> }>(fetch(`${api}/goods/goods/get/${menu.records[0].id}`), 'goods')
  const sns: string[] = []
  for (let n = 0; n < count; n++) {
    await accepted(fetch(`${api}/trade/carts?skuId=${detail.skuList[0].id}&num=1`, { method: 'POST', headers }), 'cart')
    const body = JSON.stringify({ client: 'APP', orderType: '自提', way: 'CART', remark: [{ remark: '', storeId }] })
    const trade = await accepted<{ orders: string[] }>(fetch(`${api}/trade/carts/create/trade`, { method: 'POST', headers, body }), 'trade')
    const fields = await accepted<Record<string, string>>(fetch(`${api}/payment/cashier/pay/WECHAT/APP?clientType=APP&orderType=ORDER&sn=${trade.orders[0]}`, { headers }), 'cashier')
    const prepayId = fields.package.replace('prepay_id=', '')
    await accepted(fetch(`${base}/sandbox/wxpay/${prepayId}/confirm`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fields) }), 'payment')
    sns.push(trade.orders[0])
  }
  return sns
}
