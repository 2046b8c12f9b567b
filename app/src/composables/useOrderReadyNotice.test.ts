import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { memory } from '@/test-setup'
import { mountPage } from '@/testing/mountPage'
import type { NoticePermission } from '@/platform'
import { useStore } from '@/store'
import { NOTICE_ANSWER_KEY, READY_WATCH_MS, useOrderReadyNotice } from './useOrderReadyNotice'

const ok = (result: unknown) => ({ code: 200, success: true, result })
const order = (orderStatus: string, sn = 'B1') => ({ sn, orderStatus, qrCode: '1024', storeName: 'Brinzel 静安寺店' })
const list = (...records: unknown[]) => ok({ records, total: records.length })

/** a screen that has loaded these orders, as the order list and detail tell the watch */
const screenWith = (orders: { sn: string; orderStatus: string }[]) =>
  defineComponent({
    setup() {
      useOrderReadyNotice().learn(orders)
      return () => null
    },
  })

async function open(orders: { sn: string; orderStatus: string }[]) {
  useStore().setUser({ accessToken: 'token-1' })
  const mounted = await mountPage(screenWith(orders), { route: 'pages/take-foods/take-foods' })
  // the question runs on after the screen's load
  await flushPromises()
  return mounted
}

const quietLooks = () => memory().http.sent('GET', 'order/order')

afterEach(() => {
  vi.useRealTimers()
})

describe('the order-ready notice', () => {
  it('asks once, then tells when an order being made becomes ready, quietly', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    const m = memory()
    m.notices.answer('granted')
    m.http.on('GET', 'order/order', list(order('UNDELIVERED')))
    await open([order('UNDELIVERED')])
    expect(m.notices.requests).toBe(1)
    expect(m.storage.get(NOTICE_ANSWER_KEY)).toBe('granted')

    await vi.advanceTimersByTimeAsync(READY_WATCH_MS)
    expect(quietLooks().map((r) => r.data)).toEqual([{ pageNumber: 1, pageSize: 20, orderStatusIn: 'PAID,PAID_ADUTE,UNDELIVERED,DELIVERED' }])
    expect(m.notices.shown).toEqual([])

    m.http.on('GET', 'order/order', list(order('DELIVERED'), order('DELIVERED', 'B0')))
    await vi.advanceTimersByTimeAsync(READY_WATCH_MS)
    // B0 was never seen on its way: it was ready before, the screen shows it
    expect(m.notices.shown).toEqual([{ title: '您的订单已可取餐', body: '取餐号 1024，请到Brinzel 静安寺店取餐', tag: 'order-ready-B1' }])
    // told once; nothing left on its way, so the watch rests
    await vi.advanceTimersByTimeAsync(READY_WATCH_MS * 3)
    expect(m.notices.shown).toHaveLength(1)
    expect(quietLooks()).toHaveLength(2)
    expect(m.ui.loading.shows).toBe(0)
    expect(m.notices.requests).toBe(1)
  })

  it.each<[string, { supported?: boolean; permission?: NoticePermission; stored?: string; answer?: NoticePermission | 'unanswered' }, number, unknown]>([
    ['refused', { answer: 'denied' }, 1, 'denied'],
    ['dismissed', { answer: 'default' }, 1, 'default'],
    ['left unanswered', { answer: 'unanswered' }, 1, 'default'],
    ['answered on an earlier visit', { stored: 'denied' }, 0, 'denied'],
    ['already allowed in the browser', { permission: 'granted' }, 0, 'granted'],
    ['already blocked in the browser', { permission: 'denied' }, 0, 'denied'],
    ['impossible on this platform', { supported: false }, 0, ''],
  ])('asks no second time once %s', async (_, before, questions, kept) => {
    const m = memory()
    m.notices.set(before)
    if (before.stored) m.storage.set(NOTICE_ANSWER_KEY, before.stored)
    if (before.answer) m.notices.answer(before.answer)
    m.http.on('GET', 'order/order', list(order('UNDELIVERED')))
    const first = await open([order('UNDELIVERED')])
    first.wrapper.unmount()
    await open([order('PAID', 'B2')])
    expect(m.notices.requests).toBe(questions)
    expect(m.storage.get(NOTICE_ANSWER_KEY)).toBe(kept)
  })

  it('shows nothing when the customer refused, though the order became ready', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    const m = memory()
    m.notices.answer('denied')
    m.http.on('GET', 'order/order', list(order('DELIVERED')))
    await open([order('UNDELIVERED')])
    await vi.advanceTimersByTimeAsync(READY_WATCH_MS)
    expect(quietLooks()).toHaveLength(1)
    expect(m.notices.shown).toEqual([])
  })

  it.each([
    ['no order on its way', [order('DELIVERED'), order('COMPLETED', 'B2')]],
    ['no order at all', []],
  ])('neither asks nor looks with %s', async (_, orders) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    const m = memory()
    await open(orders)
    await vi.advanceTimersByTimeAsync(READY_WATCH_MS * 3)
    expect(m.notices.requests).toBe(0)
    expect(quietLooks()).toEqual([])
  })

  it('says nothing when a look fails, and tells at the next one', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    const m = memory()
    m.notices.set({ permission: 'granted' })
    m.http.on('GET', 'order/order', { fail: 'request:fail timeout' })
    await open([order('UNDELIVERED')])
    await vi.advanceTimersByTimeAsync(READY_WATCH_MS)
    expect(m.ui.toasts).toEqual([])
    m.http.on('GET', 'order/order', list(order('DELIVERED')))
    await vi.advanceTimersByTimeAsync(READY_WATCH_MS)
    expect(m.notices.shown.map((n) => n.tag)).toEqual(['order-ready-B1'])
  })
})
