// What the event stream's browser tests share: where the phones and the changes meet the server (the
// run's one process, or two processes of their own on one PostgreSQL database), the screen on top, the
// streams a page opened and the server answered, and a group that a friend fills.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { launch, root, SHOP_SERVER, stopChild } from '../scripts/browser/server'
import { freshDatabase, onPostgres } from '../server/src/testing/database'
import { baseURL, serverCall, topPage } from './helpers'

export const STREAM = '**/api/buyer/live/stream'

type Member = Record<string, unknown> & { accessToken: string }

export async function onTop(page: Page, route: string): Promise<Locator> {
  await expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 15_000 }).toBe(route)
  return page.locator(`.app-page[data-route="${route}"]`).last()
}

/** the event streams the page has opened so far */
export function streamsOf(page: Page): () => number {
  let opened = 0
  page.on('request', (request) => {
    if (request.url().includes('/api/buyer/live/stream')) opened++
  })
  return () => opened
}

/** the event streams the server has answered since the call */
export function streamsAnswered(page: Page): () => number {
  let answered = 0
  page.on('response', (response) => {
    if (response.url().includes('/api/buyer/live/stream') && response.status() === 200) answered++
  })
  return () => answered
}

/** The creator's group emptied and open, with its shop (`creatorAt`) and a friend who adds drinks to it (`friendAt`). */
export async function groupOf(creator: Member, friend: Member, creatorAt: string, friendAt = creatorAt) {
  const creatorId = String(creator.id)
  await serverCall(`/api/buyer/trade/carts/pintuan/loc/false?pintuanCreateUid=${creatorId}`, creator.accessToken, { method: 'PUT' }, creatorAt)
  await serverCall('/api/buyer/trade/carts/cleanPintuan', creator.accessToken, { method: 'DELETE' }, creatorAt)
  const shop = (await serverCall('/api/buyer/store/address/getAddressList?pageNumber=1&pageSize=1', '', {}, creatorAt)).records[0]
  return {
    shop,
    /** the friend, by the invitation, adds one of the shop's first drinks */
    async add(index: number) {
      const { inviteCode } = await serverCall('/api/buyer/trade/carts/pintuan/invitation', creator.accessToken, {}, creatorAt)
      const goods = await serverCall(`/api/buyer/goods/goods/v2?pageNumber=1&pageSize=${index + 1}&storeId=${shop.storeId}`, '', {}, friendAt)
      const { skuList } = await serverCall(`/api/buyer/goods/goods/get/${goods.records[index].id}`, '', {}, friendAt)
      const query = `num=1&skuId=${skuList[0].id}&pintuanCreateUid=${creatorId}&inviteCode=${inviteCode}`
      await serverCall(`/api/buyer/trade/carts/pintuan/add?${query}`, friend.accessToken, { method: 'POST' }, friendAt)
    },
    /** the friend's lines on the creator's group screen */
    linesOn: (screen: Locator) => () => screen.locator(`.member[data-member="${friend.id}"] .line`).count(),
  }
}

/** Where a test's phone watches (`watched`) and where the change it waits for is made (`changed`). */
export interface Layout {
  name: string
  /** the server keeps a stream open past any test's waiting: a change the screen shows came by it */
  lastingStreams: boolean
  /** why the layout cannot run here, if it cannot */
  missing?: string
  start(): Promise<{ watched: string; changed: string }>
  /** ends the streams of the watched process, if the layout can (else they end on their own, every few seconds) */
  endStreams(): Promise<void>
  stop(): Promise<void>
}

export const oneProcess: Layout = {
  name: 'on the one server process',
  lastingStreams: false,
  start: async () => ({ watched: baseURL(), changed: baseURL() }),
  endStreams: async () => {},
  stop: async () => {},
}

/** Two shop server processes of their own on a fresh PostgreSQL database: the phone on the first, the changes on the second. */
export function twoProcesses(): Layout {
  const started: Array<Awaited<ReturnType<typeof launch>>> = []
  let cleanUp = async () => {}
  let restart = async () => {}
  return {
    name: 'across two server processes on one PostgreSQL database',
    lastingStreams: true,
    missing: onPostgres ? undefined : 'needs PostgreSQL: TEST_DATABASE_URL=postgres://…',
    async start() {
      const database = await freshDatabase()
      const work = mkdtempSync(join(tmpdir(), 'brinzel-e2e-live-'))
      cleanUp = async () => {
        await Promise.all(started.map(({ child }) => stopChild(child)))
        await database.drop()
        rmSync(work, { recursive: true, force: true })
      }
      const env = {
        DATABASE_URL: database.url,
        DATABASE_POOL_SIZE: '4',
        SANDBOX: '1',
        STATIC_DIR: join(root, 'dist'),
        UPLOAD_DIR: join(work, 'uploads'),
        CHECK_ANSWERS: '1',
        SMS_PER_CLIENT_HOUR: '1000',
        LOG_LEVEL: 'warn',
      }
      // one after the other: the first migrates and seeds the empty database
      for (let n = 0; n < 2; n++) started.push(await launch(SHOP_SERVER, env, '/'))
      restart = async () => {
        const [{ baseURL: watched, child }] = started
        await stopChild(child, 'SIGKILL')
        started[0] = await launch(SHOP_SERVER, { ...env, PORT: new URL(watched).port }, '/')
      }
      return { watched: started[0].baseURL, changed: started[1].baseURL }
    },
    // the watched process dies and is started again on its port
    endStreams: () => restart(),
    stop: () => cleanUp(),
  }
}
