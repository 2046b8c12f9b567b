// The member's event stream (Server-Sent Events). The app reads it with fetch and the token header, so
// that the access token never stands in an address; a stream that reconnects with Last-Event-ID gets
// what it missed, or a `reset` when it was away too long to tell.
import type { Api, Domain, Services } from '../services.js'
import * as contract from '../../../contract/live.js'
import { memberIdOf } from '../http/auth.js'
import { eventsAfter, lastEventId, queuedShopsOf, type StoredEvent } from './events.js'
import { openLiveHub } from './hub.js'

/** a comment line this often keeps proxies from closing a quiet stream */
export const HEARTBEAT_MS = 15_000

const frame = ({ id, event }: StoredEvent) => `id: ${id}\nevent: ${event.kind}\ndata: ${JSON.stringify(event)}\n\n`

async function buyer(app: Api, services: Services): Promise<void> {
  const { db, config, auth } = services
  const hub = openLiveHub(db, { databaseUrl: config.databaseUrl, now: config.now, onError: (error) => app.log.warn({ err: error }, 'live events not read') })
  const streams = new Set<() => void>()
  // a closing process ends its streams, and the phones reconnect to another
  app.addHook('preClose', async () => {
    for (const end of streams) end()
  })
  app.addHook('onClose', async () => hub.close())

  app.get(
    '/live/stream',
    { preHandler: auth.member, schema: contract.stream },
    async (request, reply) => {
      const memberId = memberIdOf(request)
      const lastId = request.headers['last-event-id'] === undefined ? null : Number(request.headers['last-event-id'])
      reply.hijack()
      const raw = reply.raw

      // a new stream hears what commits from the moment its answer starts; one that comes back first gets
      // what it missed. Events that arrive meanwhile wait behind those, each sent once.
      let sentUpTo = Infinity
      let waiting: StoredEvent[] | null = []
      const send = (stored: StoredEvent) => {
        if (stored.id <= sentUpTo) return
        sentUpTo = stored.id
        raw.write(frame(stored))
      }
      const shops = new Set<number>()
      const unsubscribe = hub.subscribe({
        memberId,
        shops,
        deliver: (stored) => {
          // an order of the member joining a queue makes its shop's queue one the stream hears
          if (stored.event.kind === 'order') shops.add(stored.event.storeId)
          if (waiting) waiting.push(stored)
          else send(stored)
        },
      })
      let heartbeat: NodeJS.Timeout | undefined
      let lifetime: NodeJS.Timeout | undefined
      const end = () => {
        unsubscribe()
        clearInterval(heartbeat)
        clearTimeout(lifetime)
        streams.delete(end)
        if (!raw.writableEnded) raw.end()
      }
      streams.add(end)
      raw.on('close', end)

      for (const shop of await queuedShopsOf(db, memberId).catch(() => [])) shops.add(shop)
      const missed = lastId === null ? [] : await eventsAfter(db, { members: [memberId], shops: [...shops] }, lastId).catch(() => 'gone' as const)
      sentUpTo = lastId ?? (await lastEventId(db).catch(() => 0))
      raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        'x-accel-buffering': 'no',
        'x-content-type-options': 'nosniff',
      })
      raw.write('retry: 2000\n\n')
      if (missed === 'gone') raw.write('event: reset\ndata: {}\n\n')
      else missed.forEach(send)
      const held = waiting
      waiting = null
      held.forEach(send)
      heartbeat = setInterval(() => raw.write(': ping\n\n'), HEARTBEAT_MS)
      lifetime = setTimeout(end, config.liveStreamMs)
    },
  )
}

export const live: Domain = { name: 'live', buyer }
