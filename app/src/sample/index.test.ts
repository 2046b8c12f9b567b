import { afterEach, describe, expect, it, vi } from 'vitest'
import { configureEndpoints } from '@/config'
import { $api, type SampleName } from './index'

const picture = /^http:\/\/127\.0\.0\.1:8080\/res\/sample\/[a-z0-9-]+\.png$/
const dateTime = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

afterEach(() => {
  vi.useRealTimers()
})

describe('sample data provider', () => {
  it('serves the member points and the check-in round with today as the current step', async () => {
    expect(await $api('customPoints')).toEqual({ totalPoints: expect.any(Number) })
    const days = await $api('attendance')
    expect(days.length).toBeGreaterThan(1)
    for (const day of days) expect(day).toEqual({ day_name: expect.any(String), points: expect.any(Number), is_day: expect.any(Boolean) })
    expect(days.filter((d) => d.is_day)).toHaveLength(1)
    const { attendance_continuity_day: streak } = await $api('todayAttendance')
    expect(days.findIndex((d) => d.is_day)).toBe(streak)
  })

  it('marks check-in days before today, the last ones in a row as long as the streak', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 2, 9, 30))
    const marked = await $api('attendanceList')
    const { attendance_continuity_day: streak } = await $api('todayAttendance')
    for (const day of marked) expect(day).toEqual({ date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), info: expect.any(String) })
    const dates = marked.map((d) => d.date)
    expect(dates.slice(-streak)).toEqual(['2024-02-28', '2024-02-29', '2024-03-01'].slice(-streak))
    expect(dates.every((d) => d < '2024-03-02')).toBe(true)
  })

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

  it('serves a points flow dated back from today, newest first, with earned and spent entries', async () => {
    const flow = await $api('pointsFlow')
    const times = flow.map((entry) => entry.createdAt)
    expect(times.every((t) => /^\d{4}-\d\d-\d\d \d\d:\d\d$/.test(t))).toBe(true)
    expect([...times].sort().reverse()).toEqual(times)
    expect(new Set(flow.map((entry) => entry.changeType))).toEqual(new Set([1, 2]))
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
