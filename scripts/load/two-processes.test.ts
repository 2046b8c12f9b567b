// Two shop server processes on one database, as behind a load balancer: members spread over both, a
// price changed through one and the menu read through the other, then the database checks. On
// PostgreSQL (TEST_DATABASE_URL) they share a fresh database of the test, else one SQLite file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApiServers, type RunningApi } from '../bench/servers'
import { BUSY, driveLoad } from './drive'
import { freshDatabase, onPostgres } from '../../server/src/testing/database'
import { loadDatabase } from './reader'

/** a shop the load does not buy from, so that its prices may change under it */
const MENU_SHOP = 2

interface MenuRecord {
  id: string
  price: number
}

let servers: RunningApi[] = []
let serverLog = ''
let postgres: Awaited<ReturnType<typeof freshDatabase>> | undefined

beforeAll(async () => {
  postgres = onPostgres ? await freshDatabase() : undefined
  servers = await startApiServers(2, (text) => {
    serverLog += text
  }, postgres ? { DATABASE_URL: postgres.url } : {})
}, 120_000)

afterAll(async () => {
  await Promise.all(servers.map((server) => server.stop()))
  await postgres?.drop()
})

async function menu(server: RunningApi): Promise<MenuRecord[]> {
  const answer = await (await fetch(`${server.baseURL}/api/buyer/goods/goods/v2?storeId=${MENU_SHOP}&pageSize=300`)).json()
  expect(answer.success).toBe(true)
  return answer.result.records
}

/** Changes the goods' price through `through` and answers the price the other server's menu shows right after. */
async function changePrice(through: RunningApi, other: RunningApi, goodsId: string, price: number): Promise<number | undefined> {
  // the other server's menu is kept once it has been read
  await menu(other)
  const answer = await (
    await fetch(`${through.baseURL}/sandbox/goods/${goodsId}/price`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ price }) })
  ).json()
  expect(answer).toMatchObject({ success: true, result: { price } })
  return (await menu(other)).find((record) => record.id === goodsId)?.price
}

describe(`two server processes on one ${onPostgres ? 'PostgreSQL database' : 'SQLite file'}`, () => {
  it('show a price changed through one on the menu of the other at once, and keep every order and balance whole under load', { timeout: 120_000 }, async () => {
    const [a, b] = servers
    const goodsId = (await menu(b))[0].id
    expect(await changePrice(a, b, goodsId, 21.5)).toBe(21.5)
    expect(await changePrice(b, a, goodsId, 22.5)).toBe(22.5)

    const load = driveLoad({ bases: servers.map((server) => server.baseURL), database: loadDatabase(a.databaseFile, postgres?.url), members: 24, seconds: 6, journeys: 2 })
    // and while the load writes the same tables through both
    const pricesUnderLoad = []
    for (const price of [23.5, 24.5, 25.5]) pricesUnderLoad.push(await changePrice(price % 2 ? a : b, price % 2 ? b : a, goodsId, price))
    const outcome = await load

    expect(pricesUnderLoad).toEqual([23.5, 24.5, 25.5])
    expect(outcome.failures).toEqual([])
    expect(outcome.report.join('\n')).toMatch(/paid trades: [1-9]/)
    expect(serverLog).not.toMatch(BUSY)
  })
})
