// The shop server under load: 50 connections for 10 s on loopback against one route, and the same
// against a bare Fastify route answering the same JSON, in the same run.
import { get } from 'node:http'
import autocannon from 'autocannon'
import { startBareServer } from './servers'

export const CONNECTIONS = 50
export const SECONDS = 10
/**
 * Load-generator threads: one thread parsing every answer becomes the limit before a fast server
 * does (at 119 KB an answer, one autocannon thread tops out near 2,500 a second), and its own queue
 * then shows as the server's latency.
 */
export const WORKERS = 4

export interface Target {
  name: string
  url: string
  headers?: Record<string, string>
}

export interface LoadFigures {
  name: string
  /** bytes of the answer */
  size: number
  /** bytes sent for it, as the target's headers ask (compressed) */
  sent: number
  rps: number
  p99: number
  bareRps: number
  bareP99: number
}

async function load(url: string, headers: Record<string, string> = {}, seconds = SECONDS) {
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: seconds, timeout: 10, workers: WORKERS })
  if (result.errors || result.timeouts || result.non2xx) {
    throw new Error(`${url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} answers other than 2xx under load`)
  }
  return { rps: result.requests.average, p99: result.latency.p99 }
}

function sentBytes(target: Target): Promise<number> {
  return new Promise((resolve, reject) => {
    get(target.url, { headers: target.headers }, (answer) => {
      let bytes = 0
      answer.on('data', (chunk: Buffer) => (bytes += chunk.length))
      answer.on('end', () => resolve(bytes))
    }).on('error', reject)
  })
}

/** Fetches each target once (its answer is what the bare server answers), then loads each, bare and real by turns. */
export async function measureServerLoad(targets: Target[]): Promise<LoadFigures[]> {
  const answers: Record<string, unknown> = {}
  const sizes: Record<string, number> = {}
  const sent: Record<string, number> = {}
  for (const target of targets) {
    // fetch() decodes what it receives: the bytes on the wire, as the load sends for, come from a raw request
    sent[target.name] = await sentBytes(target)
    const text = await (await fetch(target.url, { headers: target.headers })).text()
    const body = JSON.parse(text) as { success?: boolean }
    if (!body.success) throw new Error(`${target.url} answered ${text.slice(0, 200)}`)
    answers[target.name] = body
    sizes[target.name] = Buffer.byteLength(text)
  }
  const bare = await startBareServer(answers)
  try {
    const figures: LoadFigures[] = []
    for (const target of targets) {
      const bareUrl = `${bare.baseURL}/${target.name}`
      const served = await (await fetch(bareUrl)).text()
      if (Math.abs(Buffer.byteLength(served) - sizes[target.name]) > 16) throw new Error(`the bare route answers ${Buffer.byteLength(served)} bytes, not ${sizes[target.name]}`)
      // a short run first, so that both are measured warm
      await load(target.url, target.headers, 2)
      await load(bareUrl, {}, 2)
      const real = await load(target.url, target.headers)
      const floor = await load(bareUrl)
      figures.push({ name: target.name, size: sizes[target.name], sent: sent[target.name], rps: real.rps, p99: real.p99, bareRps: floor.rps, bareP99: floor.p99 })
    }
    return figures
  } finally {
    await bare.stop()
  }
}
