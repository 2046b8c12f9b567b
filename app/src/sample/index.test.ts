import { describe, expect, it } from 'vitest'
import { configureEndpoints } from '@/config'
import { $api, type SampleName } from './index'

const picture = /^http:\/\/127\.0\.0\.1:8080\/res\/sample\/[a-z0-9-]+\.png$/

describe('sample data provider', () => {
  it('serves the points mall by category with goods and coupons', async () => {
    const mall = await $api('pointsMall')
    const goods = Object.values(mall).flat()
    expect(Object.keys(mall).length).toBeGreaterThan(1)
    expect(new Set(goods.map((g) => g.id)).size).toBe(goods.length)
    for (const g of goods) {
      expect(g).toMatchObject({ goods_name: expect.any(String), points_price: expect.any(Number), goods_stock: expect.any(Number) })
      expect(Number(g.amount)).toBeGreaterThanOrEqual(0)
      expect(g.exchange_desc).toMatch(/^<p>/)
      for (const img of g.img) expect(img).toMatch(picture)
    }
    expect(goods.some((g) => g.goods_type === 2 && g.img.length > 0)).toBe(true)
    // each coupon shows a picture of its own, not one ticket for all
    const coupons = goods.filter((g) => g.goods_type !== 2)
    expect(coupons.length).toBeGreaterThan(1)
    expect(new Set(coupons.map((g) => g.img[0])).size).toBe(coupons.length)
  })

  it('follows the configured resource base', async () => {
    configureEndpoints('https://shop.example')
    expect((await $api('pointsMall'))['饮品券'][0].img).toEqual(['https://shop.example/res/sample/points-coupon-1.png'])
  })

  it('hands out a fresh copy each time and refuses an unknown name', async () => {
    const first = await $api('pointsMall')
    first['饮品券'][0].goods_name = 'changed'
    expect((await $api('pointsMall'))['饮品券'][0].goods_name).not.toBe('changed')
    await expect($api('nothing' as SampleName)).rejects.toHaveProperty('errMsg')
  })
})
