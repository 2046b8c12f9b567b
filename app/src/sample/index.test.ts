import { describe, expect, it } from 'vitest'
import { configureEndpoints } from '@/config'
import { $api, type SampleName } from './index'

const picture = /^http:\/\/127\.0\.0\.1:8080\/res\/sample\/[a-z0-9-]+\.png$/
const dateTime = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

describe('sample data provider', () => {
  it('serves coupon packs whose coupons have terms and use times', async () => {
    const packs = await $api('packages')
    expect(new Set(packs.map((p) => p.id)).size).toBe(packs.length)
    // each pack has its own cover
    expect(new Set(packs.map((p) => p.image)).size).toBe(packs.length)
    for (const pack of packs) {
      expect(pack.image).toMatch(picture)
      expect(pack.start_at).toMatch(dateTime)
      expect(pack.end_at).toMatch(dateTime)
      expect(Number(pack.amount)).toBeGreaterThan(0)
      expect(pack.coupons.length).toBeGreaterThan(0)
      for (const { coupon_num, detail } of pack.coupons) {
        expect(coupon_num).toBeGreaterThan(0)
        expect(detail.image).toMatch(picture)
        expect(detail.coupon_use_time[0]).toEqual({ use_time_start: expect.stringMatching(/^\d\d:\d\d$/), use_time_end: expect.stringMatching(/^\d\d:\d\d$/) })
      }
    }
  })

  it('serves gift card designs by category', async () => {
    const cards = await $api('giftCards')
    expect(cards.img).toMatch(picture)
    for (const category of cards.category_list) {
      expect(category.name).not.toBe('')
      for (const theme of category.themesList) expect(theme).toEqual({ imageUrls: expect.stringMatching(picture), activityName: expect.any(String) })
    }
  })

  it('follows the configured resource base', async () => {
    configureEndpoints('https://shop.example')
    expect((await $api('giftCards')).img).toBe('https://shop.example/res/sample/giftcard-banner.png')
  })

  it('hands out a fresh copy each time and refuses an unknown name', async () => {
    const first = await $api('packages')
    first[0].title = 'changed'
    expect((await $api('packages'))[0].title).not.toBe('changed')
    await expect($api('nothing' as SampleName)).rejects.toHaveProperty('errMsg')
  })
})
