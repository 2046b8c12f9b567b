import { test, describe, expect } from '../testing/fixture.js'
import { type Harness } from '../testing/harness.js'
import { openConnections } from '../testing/database.js'
import { findAccessToken } from '../accounts/tokens.js'
import { ok } from '../http/envelope.js'
import { cartView, ShownSkus } from './queries.js'
import type { Db } from '../db/index.js'

async function skuOf(h: Harness, name: string, storeId = 1, specs?: string) {
  const menu = (await h.call('GET', `/api/buyer/goods/goods/v2?pageNumber=1&pageSize=300&storeId=${storeId}`)).result.records
  const goods = menu.find((g: { goodsName: string }) => g.goodsName === name)
  const skus = (await h.call('GET', `/api/buyer/goods/goods/get/${goods.id}`)).result.skuList
  return specs ? skus.find((s: { simpleSpecs: string }) => s.simpleSpecs === specs) : skus[0]
}
const add = (h: Harness, token: string, skuId: string, num: number) => h.call('POST', `/api/buyer/trade/carts?num=${num}&skuId=${skuId}`, { token })
const view = async (h: Harness, token: string, storeId?: number) => (await h.call('GET', `/api/buyer/trade/carts/all${storeId ? `?storeId=${storeId}` : ''}`, { token })).result

describe('cart', () => {
  test('keeps lines per shop of the sku, grouped as the cart view', async ({ h, demo }) => {
    const mango = await skuOf(h, '杨枝甘露', 1, '大杯|少糖|冰')
    const coffee = await skuOf(h, '美式咖啡', 2)
    expect(await add(h, demo, mango.id, 2)).toMatchObject({ success: true, msg: '已加入购物车' })
    await add(h, demo, coffee.id, 1)
    const all = await view(h, demo)
    expect(all.cartList.map((g: { storeId: string }) => g.storeId)).toEqual(['1', '2'])
    const first = (await view(h, demo, 1)).cartList
    expect(first).toHaveLength(1)
    expect(first[0]).toMatchObject({ storeName: 'Brinzel 南京东路旗舰店', goodsNum: 2, priceDetailDTO: { goodsPrice: 44, flowPrice: 44 } })
    expect(first[0].skuList[0]).toMatchObject({ checked: true, num: 2, goodsSku: { id: mango.id, goodsName: '杨枝甘露', price: 22, simpleSpecs: '大杯|少糖|冰', storeId: '1' } })
    expect(first[0].skuList[0].goodsSku.thumbnail).toBe('/res/goods/drink-01.png')
  })

  test('adds to the line already there', async ({ h, demo }) => {
    const mango = await skuOf(h, '杨枝甘露')
    await add(h, demo, mango.id, 2)
    await add(h, demo, mango.id, 3)
    expect((await view(h, demo)).cartList[0].skuList).toEqual([expect.objectContaining({ num: 5 })])
  })

  test.for<[string, string, number, string]>([
    ['an off-sale goods', '芝士金凤茶王', 1, '该商品已下架'],
    ['a sold-out goods', '多肉葡萄', 1, '该商品已售罄'],
    ['more than the stock', '葡式蛋挞', 13, '库存不足，该规格仅剩12件'],
    ['a goods kept off the menu', '早安咖啡套餐', 1, '该商品当前不在菜单上，无法加入购物车'],
    ['the VIP card', 'Orvel超级会员年卡', 1, '该商品当前不在菜单上，无法加入购物车'],
  ])('refuses %s', async ([_case, name, num, msg], { h, demo }) => {
    const sku = await skuOf(h, name)
    expect(await add(h, demo, sku.id, num)).toMatchObject({ success: false, code: 400, msg })
    expect((await view(h, demo)).cartList).toEqual([])
  })

  test('refuses to pass the stock over several adds', async ({ h, demo }) => {
    const tart = await skuOf(h, '葡式蛋挞')
    expect((await add(h, demo, tart.id, 10)).success).toBe(true)
    expect((await add(h, demo, tart.id, 3)).msg).toBe('库存不足，该规格仅剩12件')
    expect((await view(h, demo)).cartList[0].skuList[0].num).toBe(10)
  })

  test('holds a line to 20 cups however they are added', async ({ h, demo }) => {
    const mango = await skuOf(h, '杨枝甘露')
    expect((await add(h, demo, mango.id, 19)).success).toBe(true)
    expect(await add(h, demo, mango.id, 2)).toMatchObject({ success: false, code: 400, msg: '单个商品最多购买20件' })
    expect((await add(h, demo, mango.id, 1)).success).toBe(true)
    expect((await h.call('POST', `/api/buyer/trade/carts/sku/num/${mango.id}?num=21`, { token: demo })).success).toBe(false)
    expect((await view(h, demo)).cartList[0].skuList[0].num).toBe(20)
  })

  // several processes share one database: the count is read and written under the member's lock
  test.for<[string, number, number, number, number]>([
    ['keeps every piece of adds sent at once', 6, 1, 6, 6],
    ['holds the cap of a line over adds sent at once', 4, 6, 3, 18],
  ])('%s', async ([_case, adds, num, accepted, held], { h, demo }) => {
    const mango = await skuOf(h, '杨枝甘露')
    await openConnections(h.app.services.db, adds)
    const answers = await Promise.all(Array.from({ length: adds }, () => add(h, demo, mango.id, num)))
    expect(answers.filter((a) => a.success)).toHaveLength(accepted)
    expect(answers.filter((a) => !a.success).every((a) => a.msg === '单个商品最多购买20件')).toBe(true)
    expect((await view(h, demo)).cartList[0].skuList).toEqual([expect.objectContaining({ num: held })])
  })

  test('changes the count of a line within the stock', async ({ h, demo }) => {
    const tart = await skuOf(h, '葡式蛋挞')
    await add(h, demo, tart.id, 2)
    expect((await h.call('POST', `/api/buyer/trade/carts/sku/num/${tart.id}?num=7`, { token: demo })).success).toBe(true)
    expect((await view(h, demo)).cartList[0].skuList[0].num).toBe(7)
    expect((await h.call('POST', `/api/buyer/trade/carts/sku/num/${tart.id}?num=13`, { token: demo })).success).toBe(false)
    expect(await h.call('POST', `/api/buyer/trade/carts/sku/num/${tart.id}?num=0`, { token: demo })).toMatchObject({ code: 400, msg: '参数错误：num' })
  })

  test('removes the named skus, and empties the cart', async ({ h, demo }) => {
    const mango = await skuOf(h, '杨枝甘露')
    const tart = await skuOf(h, '葡式蛋挞')
    const coffee = await skuOf(h, '美式咖啡')
    for (const sku of [mango, tart, coffee]) await add(h, demo, sku.id, 1)
    expect((await h.call('DELETE', `/api/buyer/trade/carts/sku/remove?skuIds=${mango.id},${tart.id}`, { token: demo })).success).toBe(true)
    expect((await view(h, demo)).cartList[0].skuList.map((e: { goodsSku: { id: string } }) => e.goodsSku.id)).toEqual([coffee.id])
    expect((await h.call('DELETE', '/api/buyer/trade/carts', { token: demo })).success).toBe(true)
    expect((await view(h, demo)).cartList).toEqual([])
  })

  test("never touches another member's cart", async ({ h, demo }) => {
    const vip = await h.login('vip')
    const mango = await skuOf(h, '杨枝甘露')
    await add(h, demo, mango.id, 2)
    expect((await view(h, vip)).cartList).toEqual([])
    expect(await h.call('POST', `/api/buyer/trade/carts/sku/num/${mango.id}?num=9`, { token: vip })).toMatchObject({ success: false, code: 404 })
    expect(await h.call('DELETE', `/api/buyer/trade/carts/sku/remove?skuIds=${mango.id}`, { token: vip })).toMatchObject({ success: false, code: 404 })
    await h.call('DELETE', '/api/buyer/trade/carts', { token: vip })
    expect((await view(h, demo)).cartList[0].skuList[0].num).toBe(2)
  })

  test('answers 403 without a login', async ({ h }) => {
    expect((await h.call('GET', '/api/buyer/trade/carts/all?storeId=1')).code).toBe(403)
    expect((await h.call('POST', '/api/buyer/trade/carts?num=1&skuId=1')).code).toBe(403)
  })

  test.for([
    ['/api/buyer/trade/carts?num=two&skuId=1', 'POST', '参数错误：num'],
    ['/api/buyer/trade/carts?num=1&skuId=1.5', 'POST', '参数错误：skuId'],
    ['/api/buyer/trade/carts?num=100&skuId=1', 'POST', '参数错误：num'],
    ['/api/buyer/trade/carts?num=1&skuId=1&cartType=GIFT', 'POST', '参数错误：cartType'],
    ['/api/buyer/trade/carts/sku/remove?skuIds=1;drop', 'DELETE', '参数错误：skuIds'],
    ['/api/buyer/trade/carts/all?storeId=first', 'GET', '参数错误：storeId'],
  ] as const)('refuses %s', async ([url, method, msg], { h, demo }) => {
    expect(await h.call(method, url, { token: demo })).toMatchObject({ success: false, code: 400, msg })
  })

  test('leaves a line that went off sale in the cart but out of the totals', async ({ h, demo }) => {
    const mango = await skuOf(h, '杨枝甘露')
    const tart = await skuOf(h, '葡式蛋挞')
    await add(h, demo, mango.id, 1)
    await add(h, demo, tart.id, 2)
    await h.app.services.db.updateTable('goods').set({ market_enable: 'DOWN' }).where('id', '=', Number(mango.goodsId)).execute()
    const group = (await view(h, demo)).cartList[0]
    expect(group.skuList.find((e: { goodsSku: { id: string } }) => e.goodsSku.id === mango.id)).toMatchObject({ invalid: true, errorMessage: '商品已下架' })
    expect(group.priceDetailDTO.goodsPrice).toBe(10)
  })

  type Line = { invalid: boolean; errorMessage: string; utilPrice: number; subTotal: number; goodsSku: { goodsName: string; price: number; quantity: number } }
  test.for<[string, 'skus' | 'goods', Record<string, string | number>, Partial<Line> | Record<string, unknown>]>([
    ['a new price', 'skus', { price: 2500 }, { utilPrice: 25, subTotal: 50, goodsSku: expect.objectContaining({ price: 25 }) }],
    ['a sku sold out', 'skus', { quantity: 0 }, { invalid: true, errorMessage: '商品已售罄', goodsSku: expect.objectContaining({ quantity: 0 }) }],
    ['a goods taken off sale', 'goods', { market_enable: 'DOWN' }, { invalid: true, errorMessage: '商品已下架' }],
    ['a goods renamed', 'goods', { name: '杨枝甘露（新）' }, { invalid: false, goodsSku: expect.objectContaining({ goodsName: '杨枝甘露（新）' }) }],
  ])('shows %s on the next read of a cart read before', async ([_case, table, change, expected], { h, demo }) => {
    const mango = await skuOf(h, '杨枝甘露')
    await add(h, demo, mango.id, 2)
    expect((await view(h, demo)).skuList[0]).toMatchObject({ invalid: false, utilPrice: mango.price })
    const db = h.app.services.db
    if (table === 'skus') await db.updateTable('skus').set(change).where('id', '=', Number(mango.id)).execute()
    else await db.updateTable('goods').set(change).where('id', '=', Number(mango.goodsId)).execute()
    expect((await view(h, demo)).skuList[0]).toMatchObject(expected)
  })

  test('answers the bytes a fresh read would write, from kept sku views and after each catalogue change', async ({ h, demo }) => {
    const { db, config } = h.app.services
    const mango = await skuOf(h, '杨枝甘露', 1, '大杯|少糖|冰')
    const coffee = await skuOf(h, '美式咖啡', 2)
    await add(h, demo, mango.id, 2)
    await add(h, demo, coffee.id, 1)
    const memberId = (await findAccessToken(db, demo, h.clock.now()))!.memberId
    const sent = async () => (await h.app.inject({ method: 'GET', url: '/api/buyer/trade/carts/all', headers: { accessToken: demo } })).body
    // the same cart built with nothing kept, written by JSON.stringify
    const fresh = async () => JSON.stringify(ok(await cartView(db, new ShownSkus(config), memberId)))

    const first = await sent()
    expect(first).toBe(await fresh())
    expect(await sent()).toBe(first)
    const writes = [
      () => db.updateTable('skus').set({ price: 2590 }).where('id', '=', Number(mango.id)).execute(),
      () => db.updateTable('goods').set({ name: '杨枝甘露 "冰"', selling_point: '<p>新</p>' }).where('id', '=', Number(mango.goodsId)).execute(),
      () => db.updateTable('skus').set({ quantity: 0 }).where('id', '=', Number(coffee.id)).execute(),
    ]
    for (const write of writes) {
      const before = await sent()
      await write()
      const after = await sent()
      expect(after).not.toBe(before)
      expect(after).toBe(await fresh())
    }
    expect(JSON.parse(await sent()).result.skuList[0].utilPrice).toBe(25.9)
  })
})

describe('the kept cart answer', () => {
  interface Scene {
    h: Harness
    token: string
    memberId: number
    mango: { id: string; goodsId: string }
    tart: { id: string; goodsId: string }
  }
  // each write goes through the server (this process) or straight to the database file (another process)
  test.for<[string, (scene: Scene, other: Db) => Promise<unknown>]>([
    ['a line added here', ({ h, token, tart }) => add(h, token, tart.id, 1)],
    ['a count changed here', ({ h, token, mango }) => h.call('POST', `/api/buyer/trade/carts/sku/num/${mango.id}?num=4`, { token })],
    ['a line removed here', ({ h, token, mango }) => h.call('DELETE', `/api/buyer/trade/carts/sku/remove?skuIds=${mango.id}`, { token })],
    ['the cart emptied here', ({ h, token }) => h.call('DELETE', '/api/buyer/trade/carts', { token })],
    ['a line added by another process', ({ memberId, tart }, other) =>
      other.insertInto('carts').values({ member_id: memberId, store_id: 1, sku_id: Number(tart.id), num: 3, checked: 1, cart_type: 'CART', created_at: 1, updated_at: 1 }).execute()],
    ['a line unchecked by another process', ({ memberId }, other) => other.updateTable('carts').set({ checked: 0 }).where('member_id', '=', memberId).execute()],
    ['a line removed by another process', ({ memberId }, other) => other.deleteFrom('carts').where('member_id', '=', memberId).execute()],
    ['a price changed by another process', ({ mango }, other) => other.updateTable('skus').set({ price: 2590 }).where('id', '=', Number(mango.id)).execute()],
    ['a stock-out by another process', ({ mango }, other) => other.updateTable('skus').set({ quantity: 0 }).where('id', '=', Number(mango.id)).execute()],
    ['a rename by another process', ({ mango }, other) => other.updateTable('goods').set({ name: '杨枝甘露 "冰"' }).where('id', '=', Number(mango.goodsId)).execute()],
    ['a shop renamed by another process', (_scene, other) => other.updateTable('stores').set({ name: 'Brinzel 外滩店' }).where('id', '=', 1).execute()],
  ])('answers what a fresh read writes after %s', async ([, write], { shared: { h, other } }) => {
    const { db, config } = h.app.services
    const token = await h.login('demo')
    const memberId = (await findAccessToken(db, token, h.clock.now()))!.memberId
    const scene: Scene = { h, token, memberId, mango: await skuOf(h, '杨枝甘露'), tart: await skuOf(h, '葡式蛋挞') }
    await add(h, token, scene.mango.id, 2)
    await add(h, token, (await skuOf(h, '美式咖啡', 2)).id, 1)
    // the whole cart and one shop's are kept apart
    for (const storeId of [undefined, 1]) {
      const query = storeId ? `?storeId=${storeId}` : ''
      const sent = async () => (await h.app.inject({ method: 'GET', url: `/api/buyer/trade/carts/all${query}`, headers: { accessToken: token } })).body
      const fresh = async () => JSON.stringify(ok(await cartView(db, new ShownSkus(config), memberId, storeId)))
      const before = await sent()
      expect(await sent()).toBe(before)
      expect(before).toBe(await fresh())
    }
    const views = [undefined, 1].map(async (storeId) => (await view(h, token, storeId)) as unknown)
    const before = await Promise.all(views)
    await write(scene, other)
    for (const [index, storeId] of [undefined, 1].entries()) {
      const after = await h.app.inject({ method: 'GET', url: `/api/buyer/trade/carts/all${storeId ? `?storeId=${storeId}` : ''}`, headers: { accessToken: token } })
      expect(after.json().result).not.toEqual(before[index])
      expect(after.body).toBe(JSON.stringify(ok(await cartView(db, new ShownSkus(config), memberId, storeId))))
    }
  })

  test("is not another member's, nor moved by another member's cart", async ({ h, demo }) => {
    const vip = await h.login('vip')
    const mango = await skuOf(h, '杨枝甘露')
    await add(h, demo, mango.id, 2)
    const vipBefore = await view(h, vip)
    expect(vipBefore.cartList).toEqual([])
    await add(h, vip, mango.id, 1)
    expect((await view(h, demo)).skuList).toEqual([expect.objectContaining({ num: 2 })])
    expect((await view(h, vip)).skuList).toEqual([expect.objectContaining({ num: 1 })])
  })
})

describe('pick-up or delivery', () => {
  const choose = (h: Harness, token: string, body: Record<string, unknown>) => h.call('PUT', '/api/buyer/trade/carts/shippingMethod', { token, body })
  const checkoutMethod = async (h: Harness, token: string, storeId: number, way = 'CART') =>
    (await h.call('GET', `/api/buyer/trade/carts/checked?way=${way}&storeId=${storeId}`, { token })).result.deliveryMethod

  test('keeps the choice per member and per shop cart, pick-up until chosen', async ({ h, demo }) => {
    expect(await checkoutMethod(h, demo, 1)).toBe('SELF_PICK_UP')
    expect(await choose(h, demo, { shippingMethod: 'LOGISTICS', storeId: '1' })).toMatchObject({
      success: true,
      msg: '已选择外卖配送',
      result: { storeId: '1', way: 'CART', shippingMethod: 'LOGISTICS' },
    })
    expect(await checkoutMethod(h, demo, 1)).toBe('LOGISTICS')
    expect(await checkoutMethod(h, demo, 2)).toBe('SELF_PICK_UP')
    expect(await checkoutMethod(h, demo, 1, 'PINTUAN')).toBe('SELF_PICK_UP')
    expect(await checkoutMethod(h, await h.login('vip'), 1)).toBe('SELF_PICK_UP')
    expect((await choose(h, demo, { shippingMethod: 'SELF_PICK_UP', storeId: 1 })).msg).toBe('已选择到店自提')
    expect(await checkoutMethod(h, demo, 1)).toBe('SELF_PICK_UP')
  })

  test.for<[string, Record<string, unknown>, number, string]>([
    ['an unknown method', { shippingMethod: 'DRONE', storeId: 1 }, 400, '参数错误：shippingMethod'],
    ['no shop', { shippingMethod: 'LOGISTICS' }, 400, '参数错误：storeId'],
    ['an unknown cart', { shippingMethod: 'LOGISTICS', storeId: 1, way: 'OTHER' }, 400, '参数错误：way'],
    ['a shop that does not exist', { shippingMethod: 'LOGISTICS', storeId: 99 }, 404, '门店不存在'],
  ])('refuses %s', async ([_case, body, code, msg], { h, demo }) => {
    expect(await choose(h, demo, body)).toMatchObject({ success: false, code, msg })
  })

  test('needs a login', async ({ h }) => {
    expect(await choose(h, '', { shippingMethod: 'LOGISTICS', storeId: 1 })).toMatchObject({ success: false, code: 403 })
  })
})
