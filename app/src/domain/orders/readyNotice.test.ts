import { describe, expect, it } from 'vitest'
import { anyOnTheWay, newlyReady, readyNotice, seenStatuses } from './readyNotice'

const order = (sn: string, orderStatus?: string) => ({ sn, orderStatus })

describe('newlyReady', () => {
  it.each([
    ['made and now ready', 'UNDELIVERED', 'DELIVERED', true],
    ['paid and ready at the next look', 'PAID', 'DELIVERED', true],
    ['awaiting the shop and ready at the next look', 'PAID_ADUTE', 'DELIVERED', true],
    ['still being made', 'UNDELIVERED', 'UNDELIVERED', false],
    ['ready at both looks', 'DELIVERED', 'DELIVERED', false],
    ['first seen ready', undefined, 'DELIVERED', false],
    ['picked up since', 'UNDELIVERED', 'COMPLETED', false],
    ['unpaid, then ready', 'UNPAID', 'DELIVERED', false],
  ])('an order %s is due a notice: %s', (_, before, now, due) => {
    const seen = seenStatuses(before ? [order('B1', before)] : [])
    expect(newlyReady(seen, [order('B1', now)]).map((o) => o.sn)).toEqual(due ? ['B1'] : [])
  })

  it('picks the ready ones among several orders, in the order of the list', () => {
    const seen = seenStatuses([order('B1', 'UNDELIVERED'), order('B2', 'UNDELIVERED'), order('B3', 'PAID')])
    const now = [order('B3', 'DELIVERED'), order('B2', 'UNDELIVERED'), order('B1', 'DELIVERED')]
    expect(newlyReady(seen, now).map((o) => o.sn)).toEqual(['B3', 'B1'])
  })
})

describe('anyOnTheWay', () => {
  it.each([
    [[], false],
    [[order('B1', 'DELIVERED'), order('B2', 'COMPLETED')], false],
    [[order('B1', 'DELIVERED'), order('B2', 'PAID')], true],
    [[order('B1', 'UNDELIVERED')], true],
    [[order('B1')], false],
  ])('%j: %s', (orders, watched) => {
    expect(anyOnTheWay(seenStatuses(orders))).toBe(watched)
  })
})

describe('readyNotice', () => {
  it.each([
    [{ sn: 'B7', qrCode: '1024', storeName: 'Brinzel 静安寺店' }, '取餐号 1024，请到Brinzel 静安寺店取餐'],
    [{ sn: 'B7', storeName: 'Brinzel 静安寺店' }, '请到Brinzel 静安寺店取餐'],
    [{ sn: 'B7', qrCode: '1024' }, '取餐号 1024，请到店取餐'],
  ])('%j reads "%s"', (record, body) => {
    expect(readyNotice(record)).toEqual({ title: '您的订单已可取餐', body, tag: 'order-ready-B7' })
  })
})
