/*
 * Tests the distance formula by itself and the shop routes through HTTP against the seeded shops.
 * Cases that depend on opening hours set the harness clock first and then ask, since the routes
 * take the time from the server's config. Many expectations lean on seeded facts: nine shops,
 * their order, coordinates and hours, and shop 9 being suspended.
 */
import { test, describe, expect } from '../testing/fixture.js'
import { distanceMetres } from './geo.js'

/**
 * A wall-clock time at UTC+8 on 3 June 2024 (months count from 0). `at(12)` is 04:00 UTC; `at(3)`
 * passes hour -5, which `Date.UTC` rolls back to 19:00 on 2 June.
 */
const at = (hour: number, minute = 0) => Date.UTC(2024, 5, 3, hour - 8, minute)

describe('distance', () => {
  test.each([
    [31.2304, 121.4737, 31.2304, 121.4737, 0],
    [31, 121, 32, 121, 111_195],
    [0, 0, 0, 1, 111_195],
  ])('from (%f, %f) to (%f, %f) is about %i m', (a, b, c, d, metres) => {
    // One degree along a meridian or the equator is 6371008.8 * π / 180, about 111195 m; the 5 m
    // leave room for rounding.
    expect(Math.abs(distanceMetres(a, b, c, d) - metres)).toBeLessThan(5)
  })
})

describe('shops', () => {
  test('lists the nearby shops nearest first with whole metres', async ({ h }) => {
    // The phone stands at the Lujiazui shop.
    const answer = await h.call('GET', '/api/buyer/store/address/juli/31.236341/121.501752')
    const shops = answer.result
    expect(shops.length).toBeGreaterThanOrEqual(8)
    // Zero only because the request carries the very coordinates stored for this shop.
    expect(shops[0]).toMatchObject({ storeName: 'Brinzel 陆家嘴国金中心店', juli: 0 })
    // Starts at 1 to compare each shop with the one before it.
    for (let i = 1; i < shops.length; i++) {
      expect(Number.isInteger(shops[i].juli)).toBe(true)
      expect(shops[i].juli).toBeGreaterThanOrEqual(shops[i - 1].juli)
    }
    expect(shops[1].storeName).toBe('Brinzel 南京东路旗舰店')
    // The two shops lie roughly 1.8 km apart, nearly all of it east to west, so a slip in the
    // longitude term would leave this range.
    expect(shops[1].juli).toBeGreaterThan(1500)
    expect(shops[1].juli).toBeLessThan(2200)
  })

  test('gives every field of the Store record', async ({ h }) => {
    const [shop] = (await h.call('GET', '/api/buyer/store/address/getAddressList?pageNumber=1&pageSize=1')).result.records
    // `toEqual` also fails on a field too many, so a new field of the list record has to be added
    // here. `openNow` holds at any hour, as shop 1 never closes.
    expect(shop).toEqual({
      id: '1', storeId: '1', storeName: 'Brinzel 南京东路旗舰店', latitude: 31.237815, longitude: 121.482521, addressName: '南京东路步行街',
      storeAddressPath: '上海市黄浦区', storeAddressDetail: '南京东路300号恒基名人购物中心1层', storeBusinessTime: '00:00-24:00', mobile: '021-63512288', openNow: true, suspended: false,
    })
  })

  test('measures the distance to one shop', async ({ h }) => {
    const answer = await h.call('GET', '/api/buyer/store/address/juliByStoreId/31.237815/121.482521/2')
    expect(answer.result).toHaveLength(1)
    expect(answer.result[0].storeId).toBe('2')
    // The expected value comes from the same function, so this checks the route's argument order
    // and rounding, not the formula.
    expect(answer.result[0].juli).toBe(Math.round(distanceMetres(31.237815, 121.482521, 31.236341, 121.501752)))
  })

  test('pages the shop list', async ({ h }) => {
    const first = (await h.call('GET', '/api/buyer/store/address/getAddressList?pageNumber=1&pageSize=4')).result
    const third = (await h.call('GET', '/api/buyer/store/address/getAddressList?pageNumber=3&pageSize=4')).result
    // Nine shops in pages of four: the third page skips eight and holds the last one.
    expect(first.total).toBe(9)
    expect(first.records.map((s: { storeId: string }) => s.storeId)).toEqual(['1', '2', '3', '4'])
    expect(third.records.map((s: { storeId: string }) => s.storeId)).toEqual(['9'])
  })

  // The edges of shop 2's day: a minute before opening it is closed, and the closing minute itself
  // counts as closed already.
  test.for<[number, string, boolean]>([
    [at(12), '2', true],
    [at(9, 59), '2', false],
    [at(22, 30), '2', false],
    [at(3), '1', true],
  ])('tells at %i whether shop %s is open: %s', async ([time, storeId, open], { h }) => {
    h.clock.set(time)
    // The handler reads the id from the path; the copy in the query plays no part in its answer.
    const answer = await h.call('GET', `/api/buyer/store/address/getStoreBusinessStatus/${storeId}?storeId=${storeId}`)
    expect(answer.result.status).toBe(open)
    expect(answer.result.storeBusinessTime).toMatch(/^\d\d:\d\d-\d\d:\d\d$/)
  })

  // shop 2 keeps 10:00-22:30, shop 1 the whole day, shop 9 is closed for its refit
  test.for<[number, Record<string, boolean>]>([
    [at(12), { '1': true, '2': true, '9': false }],
    [at(9, 59), { '1': true, '2': false, '9': false }],
    [at(22, 30), { '1': true, '2': false, '9': false }],
    [at(3), { '1': true, '2': false, '9': false }],
  ])('marks in both shop lists at %i which shops are open now', async ([time, expected], { h }) => {
    h.clock.set(time)
    const nearby = (await h.call('GET', '/api/buyer/store/address/juli/31.2304/121.4737')).result
    // A page of 20 holds all nine shops, so none of the expected ones can fall on a later page.
    const all = (await h.call('GET', '/api/buyer/store/address/getAddressList?pageNumber=1&pageSize=20')).result.records
    for (const shops of [nearby, all]) {
      // Keeps just the shops named in `expected`; one missing from a list leaves its key out and
      // fails the comparison too.
      const open = Object.fromEntries(shops.filter((s: { storeId: string }) => s.storeId in expected).map((s: { storeId: string; openNow: boolean }) => [s.storeId, s.openNow]))
      expect(open).toEqual(expected)
    }
  })

  // the app tells a suspended shop by its note alone, and marks it in the lists
  test.for([at(3), at(12), at(15, 45), at(20, 59)])('names the refit of the suspended shop 9 at %i instead of its hours', async (time, { h }) => {
    h.clock.set(time)
    const status = await h.call('GET', '/api/buyer/store/address/getStoreBusinessStatus/9?storeId=9')
    expect(status.result).toEqual({ storeId: '9', status: false, suspended: true, storeBusinessTime: '门店装修中，暂停营业' })
    const list = (await h.call('GET', '/api/buyer/store/address/getAddressList?pageNumber=1&pageSize=20')).result.records
    expect(list.find((s: { storeId: string }) => s.storeId === '9')).toMatchObject({ storeBusinessTime: '门店装修中，暂停营业', openNow: false, suspended: true })
    // Shop 9 must be the sole one marked, so suspending another in the seed breaks this test.
    expect(list.filter((s: { suspended: boolean }) => s.suspended).map((s: { storeId: string }) => s.storeId)).toEqual(['9'])
  })

  // Shop 2 is suspended without touching its note, which brings up the general wording. Shop 9 is
  // reopened by the flag alone: its hours return without the note being cleared, and noon falls
  // within them.
  test('says a shop suspended without a reason is suspended, and gives its hours again once it reopens', async ({ h }) => {
    const db = h.app.services.db
    h.clock.set(at(12))
    await db.updateTable('stores').set({ suspended: 1 }).where('id', '=', 2).execute()
    expect((await h.call('GET', '/api/buyer/store/address/getStoreBusinessStatus/2')).result).toMatchObject({ status: false, storeBusinessTime: '暂停营业' })
    await db.updateTable('stores').set({ suspended: 0 }).where('id', '=', 9).execute()
    expect((await h.call('GET', '/api/buyer/store/address/getStoreBusinessStatus/9')).result).toMatchObject({ status: true, suspended: false, storeBusinessTime: '09:00-21:00' })
  })

  test('gives the shop contact page', async ({ h }) => {
    const answer = await h.call('GET', '/api/buyer/store/address/page/3?pageNumber=1&pageSize=5')
    expect(answer.result.records[0]).toMatchObject({ mobile: '021-64070518', addressName: '港汇恒隆广场', latitude: 31.195806 })
  })

  // Covers text where a number belongs and values just out of range: latitude ends at 90,
  // longitude at 180, and pages start at 1. The message names the parameter at fault.
  test.for([
    ['/api/buyer/store/address/juli/north/121.5', '参数错误：latitude'],
    ['/api/buyer/store/address/juli/91/121.5', '参数错误：latitude'],
    ['/api/buyer/store/address/juli/31.2/181', '参数错误：longitude'],
    ['/api/buyer/store/address/getStoreBusinessStatus/abc', '参数错误：storeId'],
    ['/api/buyer/store/address/getAddressList?pageNumber=0', '参数错误：pageNumber'],
  ])('refuses %s', async ([url, msg], { h }) => {
    expect(await h.call('GET', url)).toMatchObject({ success: false, code: 400, msg })
  })

  test('answers an unknown shop with a refusal', async ({ h }) => {
    // 99 is a valid number and passes the schema, so this refusal comes from the handler, when
    // `findStore` finds no row.
    expect(await h.call('GET', '/api/buyer/store/address/getStoreBusinessStatus/99')).toMatchObject({ success: false, code: 404, msg: '门店不存在' })
  })
})
