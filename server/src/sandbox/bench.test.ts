import { describe, expect, test } from '../testing/fixture.js'
import { BENCH_CATEGORIES, BENCH_GOODS, BENCH_SHOP_NAME } from './bench.js'

describe('the big-menu shop of the sandbox', () => {
  test('serves 300 goods in 20 categories in one goods page, each goods with its specifications', async ({ h }) => {
    const made = await h.call<{ storeId: string }>('POST', '/sandbox/bench/menu-shop')
    const { storeId } = made.result
    const categories = await h.call<{ id: string; selected: number }[]>('GET', `/api/buyer/goods/category/managementCategory/${storeId}`)
    expect(categories.result).toHaveLength(BENCH_CATEGORIES)
    expect(categories.result.every((c) => c.selected === 1)).toBe(true)
    const page = await h.call<{ records: { id: string; categoryId: string }[]; total: number }>(
      'GET',
      `/api/buyer/goods/goods/v2?pageNumber=1&pageSize=300&storeId=${storeId}`,
    )
    expect(page.result.total).toBe(BENCH_GOODS)
    expect(page.result.records).toHaveLength(BENCH_GOODS)
    const perCategory = new Map<string, number>()
    for (const goods of page.result.records) perCategory.set(goods.categoryId, (perCategory.get(goods.categoryId) ?? 0) + 1)
    expect([...perCategory.keys()].sort()).toEqual(categories.result.map((c) => c.id).sort())
    expect([...perCategory.values()].every((n) => n === BENCH_GOODS / BENCH_CATEGORIES)).toBe(true)
    const detail = await h.call<{ skuList: { specArry: string[] }[] }>('GET', `/api/buyer/goods/goods/get/${page.result.records[0].id}`)
    expect(detail.result.skuList.length).toBeGreaterThan(1)
  })

  test('answers the same shop when asked again', async ({ h }) => {
    const first = await h.call<{ storeId: string }>('POST', '/sandbox/bench/menu-shop')
    const second = await h.call<{ storeId: string }>('POST', '/sandbox/bench/menu-shop')
    expect(second.result.storeId).toBe(first.result.storeId)
    const list = await h.call<{ records: { storeName: string }[] }>('GET', '/api/buyer/store/address/getAddressList?pageNumber=1&pageSize=50')
    expect(list.result.records.filter((s) => s.storeName === BENCH_SHOP_NAME)).toHaveLength(1)
  })

  test('is not offered outside the sandbox', async ({ open }) => {
    const h = await open({ sandbox: false })
    const response = await h.app.inject({ method: 'POST', url: '/sandbox/bench/menu-shop' })
    expect(response.statusCode).toBe(404)
  })
})
