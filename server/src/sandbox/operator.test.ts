import { describe, expect, test } from '../testing/fixture.js'
import { placeOrder } from '../testing/orders.js'
import { OPERATOR_KEY_HEADER, isLoopback } from './access.js'

const MOBILE = '13511112222'

describe("the operator's page", () => {
  test('is a page with its own script and style, no inline script', async ({ h }) => {
    const page = await h.app.inject({ method: 'GET', url: '/sandbox' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('沙箱控制台')
    expect(page.body).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/)
    for (const [url, type] of [['/sandbox/operator.js', 'text/javascript'], ['/sandbox/operator.css', 'text/css']]) {
      const file = await h.app.inject({ method: 'GET', url })
      expect(file.statusCode, url).toBe(200)
      expect(file.headers['content-type']).toContain(type)
    }
  })

  test('shows the SMS outbox, the payments and the orders in the kitchen', async ({ h }) => {
    await h.call('GET', `/api/common/common/sms/LOGIN/${MOBILE}`)
    const code = (await h.app.inject({ method: 'GET', url: `/sandbox/sms/latest?mobile=${MOBILE}` })).json().code
    const { db } = h.app.services
    await placeOrder(db, { memberId: 1, storeId: 1, createdAt: h.clock.now(), lines: [{ skuId: 1, num: 2 }], status: 'PAID' })
    const payment = { member_id: 1, order_sn: 'T1', amount: 1850, description: '杨枝甘露', status: 'NOTPAY', created_at: h.clock.now(), paid_at: null }
    await db.insertInto('payments').values([
      { ...payment, prepay_id: 'wx-open', expires_at: h.clock.now() + 60_000 },
      { ...payment, prepay_id: 'wx-late', order_sn: 'T2', expires_at: h.clock.now() - 1 },
    ]).execute()

    const state = (await h.app.inject({ method: 'GET', url: '/sandbox/state' })).json()
    expect(state.sms[0]).toMatchObject({ mobile: MOBILE, code })
    expect(state.orders[0]).toMatchObject({ status: 'PAID', storeName: expect.any(String) })
    expect(state.payments.map((p: { prepayId: string; status: string; amount: number }) => [p.prepayId, p.status, p.amount])).toEqual([
      ['wx-late', 'CLOSED', 18.5],
      ['wx-open', 'NOTPAY', 18.5],
    ])

    await h.app.inject({ method: 'POST', url: '/sandbox/kitchen/advance' })
    const after = (await h.app.inject({ method: 'GET', url: '/sandbox/state' })).json()
    expect(after.orders[0]).toMatchObject({ status: 'UNDELIVERED', pickUpNumber: expect.stringMatching(/^[A-Z]\d{3}$/) })
  })

  test("changes a goods' price, its skus keeping their difference to it, and the menu shows it at once", async ({ h }) => {
    const { db } = h.app.services
    const goods = await db.selectFrom('goods').select(['id', 'store_id', 'price']).where('market_enable', '=', 'UPPER').orderBy('id').executeTakeFirstOrThrow()
    const skus = await db.selectFrom('skus').select(['id', 'price']).where('goods_id', '=', goods.id).orderBy('id').execute()
    const menuPrice = async () => {
      const menu = await h.call('GET', `/api/buyer/goods/goods/v2?storeId=${goods.store_id}&pageSize=300`)
      return menu.result.records.find((record: { id: string }) => record.id === String(goods.id)).price
    }
    expect(await menuPrice()).toBe(goods.price / 100)

    const changed = await h.app.inject({ method: 'PUT', url: `/sandbox/goods/${goods.id}/price`, payload: { price: 23.45 } })
    expect(changed.json()).toMatchObject({ success: true, result: { goodsId: String(goods.id), price: 23.45 } })
    expect(await menuPrice()).toBe(23.45)
    const after = await db.selectFrom('skus').select(['id', 'price']).where('goods_id', '=', goods.id).orderBy('id').execute()
    expect(after).toEqual(skus.map((sku) => ({ id: sku.id, price: sku.price + 2345 - goods.price })))
  })

  test.for([
    ['goods that do not exist', '/sandbox/goods/99999/price', { price: 10 }, 404, '商品不存在'],
    ['a price of nothing', '/sandbox/goods/1/price', { price: 0 }, 400, '价格应在0.01元到9999.99元之间'],
  ] as const)('refuses %s', async ([, url, payload, code, msg], { h }) => {
    expect((await h.app.inject({ method: 'PUT', url, payload })).json()).toMatchObject({ success: false, code, msg })
  })

  test('does not exist outside the sandbox', async ({ open }) => {
    const h = await open({ sandbox: false })
    expect((await h.app.inject({ method: 'GET', url: '/sandbox' })).statusCode).toBe(404)
  })
})

describe('who the sandbox answers', () => {
  test.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['127.0.0.1.example.com', false],
    ['', false],
  ])('%s is this machine: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback)
  })

  test('refuses another machine every sandbox route, unless it sends the operator key', async ({ open }) => {
    const h = await open({ sandboxOperatorKey: 'operator-key-for-tests' })
    for (const [method, url] of [
      ['GET', `/sandbox/sms/latest?mobile=${MOBILE}`],
      ['GET', '/sandbox/state'],
      ['GET', '/sandbox'],
      ['POST', '/sandbox/kitchen/advance'],
      ['GET', '/sandbox/wxpay/anything'],
    ] as const) {
      const outsider = await h.app.inject({ method, url, remoteAddress: '192.168.1.20' })
      expect(outsider.statusCode, url).toBe(403)
      expect(outsider.json().msg).toBe('沙箱只对本机开放')
      const wrongKey = await h.app.inject({ method, url, remoteAddress: '192.168.1.20', headers: { [OPERATOR_KEY_HEADER]: 'guess' } })
      expect(wrongKey.statusCode, url).toBe(403)
      const operator = await h.app.inject({ method, url, remoteAddress: '192.168.1.20', headers: { [OPERATOR_KEY_HEADER]: 'operator-key-for-tests' } })
      expect(operator.statusCode, url).not.toBe(403)
    }
    // the app's own API is not the sandbox
    const api = await h.app.inject({ method: 'GET', url: '/api/buyer/store/address/getAddressList?pageNumber=1&pageSize=5', remoteAddress: '192.168.1.20' })
    expect(api.json().success).toBe(true)
  })
})
