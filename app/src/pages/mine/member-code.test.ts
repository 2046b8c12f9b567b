import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/testing/mountPage'
import { memory } from '@/test-setup'
import { useStore } from '@/store'
import type { Member } from '@/records'
import MemberCode from './member-code.vue'

const DATA = /members\/qrCode$/
const REFRESH = /members\/qrCode\/putMemberQrCode/
const RECEIVED = /members\/qrCode\/svipIsBuy/

const memberData = { base64QrCode: 'CODE0', memberCoupons: [{ id: 1 }, { id: 2 }, { id: 3 }], point: 88, gradeId: 2 }

async function open(user: Member) {
  useStore().setUser({ accessToken: 'tok', nickName: '小布', face: 'http://x/face.png', ...user })
  const page = await mountPage(MemberCode, { pages: [{ route: 'pages/mine/mine' }] })
  const qr = () => page.wrapper.find('[data-test="qrcode"]')
  const tap = async (selector: string) => {
    await page.wrapper.find(selector).trigger('click')
    await flushPromises()
  }
  return { ...page, qr, tap }
}

/** every refresh answers with the next numbered code */
function numberedCodes() {
  let n = 0
  memory().http.on('PUT', REFRESH, () => ({ code: 200, result: `CODE${++n}` }))
}

const refreshes = () => memory().http.sent('PUT', REFRESH).length

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('plain face', () => {
  it('shows the code, the coupon count and the points, and asks nothing about the VIP benefit', async () => {
    memory().http.on('GET', DATA, { code: 200, result: memberData })
    const page = await open({ svip: false, gradeId: 2 })
    expect(page.qr().attributes('src')).toBe('data:image/png;base64,CODE0')
    expect(page.wrapper.find('[data-test="coupon-count"]').text()).toBe('3')
    expect(page.wrapper.find('[data-test="points"]').text()).toBe('88')
    expect(page.wrapper.text()).toContain('此二维码用于会员积分（不支持付款）')
    expect(page.wrapper.text()).toContain('会员码每30秒自动刷新')
    expect(page.wrapper.find('[data-test="receive"]').exists()).toBe(false)
    expect(memory().http.sent('GET', RECEIVED)).toEqual([])
  })

  it.each([
    [0, '0'],
    [5, '5'],
    [undefined, ''],
  ])('tags grade %j as %j', async (gradeId, text) => {
    memory().http.on('GET', DATA, { code: 200, result: memberData })
    const page = await open({ gradeId })
    expect(page.wrapper.find('[data-test="grade"]').text()).toBe(text)
  })

  it('opens the coupons from the coupon cell', async () => {
    memory().http.on('GET', DATA, { code: 200, result: memberData })
    const page = await open({})
    await page.tap('[data-test="coupons"]')
    expect(memory().nav.calls).toEqual([{ kind: 'push', url: '/subPages/home/coupons/coupons' }])
  })

  it('without member data shows no code and empty cells, and drops refresh answers', async () => {
    memory().http.on('GET', DATA, { code: 500, msg: 'down' })
    numberedCodes()
    const page = await open({})
    expect(page.qr().exists()).toBe(false)
    expect(page.wrapper.find('[data-test="coupon-count"]').text()).toBe('')
    expect(page.wrapper.find('[data-test="points"]').text()).toBe('')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(refreshes()).toBe(1)
    expect(page.qr().exists()).toBe(false)
  })
})

describe('VIP face', () => {
  it.each([
    [true, '当日福利已领取，请明日再来', true, []],
    [false, '今日福利未领取，快来领取吧', false, [{ kind: 'switchTab', url: '/pages/menu/menu' }]],
  ])('benefit taken %s: %s', async (taken, text, disabled, calls) => {
    memory().http.on('GET', DATA, { code: 200, result: memberData })
    memory().http.on('GET', RECEIVED, { code: 200, result: taken })
    const page = await open({ svip: true, svipEndDate: '2025-12-31' })
    const button = page.wrapper.find('[data-test="receive"]')
    expect(button.text()).toBe(text)
    expect(button.attributes('disabled') !== undefined).toBe(disabled)
    expect(page.wrapper.text()).toContain('Orvel卡有效期：2025-12-31到期')
    expect(page.wrapper.text()).toContain('OrvelVIP')
    // a disabled button takes no taps in a browser; the handler must refuse as well
    await (page.vm.goToMenu as () => void)()
    await flushPromises()
    expect(memory().nav.calls).toEqual(calls)
  })

  it.each([
    ['leads to the shop\'s free drink', { code: 200, result: { goodsId: '17', goodsName: '珍珠奶茶' } }, [{ kind: 'push', url: '/subPages/home/goodsDetail/goodsDetail?id=17' }]],
    ['opens the menu where the shop has no free drink', { code: 200, result: null }, [{ kind: 'switchTab', url: '/pages/menu/menu' }]],
    ['opens the menu when the free drink cannot be asked', { code: 500, msg: 'down' }, [{ kind: 'switchTab', url: '/pages/menu/menu' }]],
  ])('with a shop selected, the benefit button %s', async (_case, answer, calls) => {
    memory().http.on('GET', DATA, { code: 200, result: memberData })
    memory().http.on('GET', RECEIVED, { code: 200, result: false })
    memory().http.on('GET', /promotion\/vipCard\/freeDrink\/4$/, answer)
    useStore().setLocalStore({ storeId: '4', storeName: '静安寺店' })
    const page = await open({ svip: true, svipEndDate: '2025-12-31' })
    await page.tap('[data-test="receive"]')
    expect(memory().nav.calls).toEqual(calls)
  })

  it('invites to take the benefit when the check fails', async () => {
    memory().http.on('GET', DATA, { code: 200, result: memberData })
    memory().http.on('GET', RECEIVED, { code: 500, msg: 'down' })
    const page = await open({ svip: true })
    expect(page.wrapper.find('[data-test="receive"]').text()).toBe('今日福利未领取，快来领取吧')
    expect(page.wrapper.find('[data-test="receive"]').attributes('disabled')).toBeUndefined()
  })
})

describe('refresh', () => {
  it('refreshes 30, 60 and 90 s after opening, also while covered, and stops when closed', async () => {
    memory().http.on('GET', DATA, { code: 200, result: memberData })
    numberedCodes()
    const page = await open({})

    await vi.advanceTimersByTimeAsync(29_999)
    expect(refreshes()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(refreshes()).toBe(1)
    expect(page.qr().attributes('src')).toBe('data:image/png;base64,CODE1')

    await page.ctx.hide() // the coupons screen lies over it
    await vi.advanceTimersByTimeAsync(30_000)
    expect(refreshes()).toBe(2)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(refreshes()).toBe(3)
    expect(page.qr().attributes('src')).toBe('data:image/png;base64,CODE3')

    await page.ctx.unload()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(refreshes()).toBe(3)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('refreshes at once on a tap without moving the timer', async () => {
    memory().http.on('GET', DATA, { code: 200, result: memberData })
    numberedCodes()
    const page = await open({})
    await vi.advanceTimersByTimeAsync(10_000)
    await page.tap('[data-test="refresh"]')
    expect(refreshes()).toBe(1)
    expect(page.qr().attributes('src')).toBe('data:image/png;base64,CODE1')
    await vi.advanceTimersByTimeAsync(19_999)
    expect(refreshes()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(refreshes()).toBe(2)
  })

  it('keeps the code when a refresh fails', async () => {
    memory().http.on('GET', DATA, { code: 200, result: memberData })
    memory().http.on('PUT', REFRESH, { code: 500, msg: 'down' })
    const page = await open({})
    await page.tap('[data-test="refresh"]')
    expect(page.qr().attributes('src')).toBe('data:image/png;base64,CODE0')
    expect(memory().ui.toasts).toEqual([])
  })
})

describe('a guest sent to the login screen', () => {
  async function openAsGuest() {
    const page = await mountPage(MemberCode, { pages: [{ route: 'pages/mine/mine' }] })
    return { ...page, qr: () => page.wrapper.find('[data-test="qrcode"]') }
  }

  it('is sent there once, not again at every tick', async () => {
    await openAsGuest()
    expect(memory().nav.urls('push')).toEqual(['/pages/login/login'])
    await vi.advanceTimersByTimeAsync(90_000)
    expect(memory().nav.urls('push')).toEqual(['/pages/login/login'])
    expect(memory().http.requests).toEqual([])
  })

  it('sees the code when back as a member, which then refreshes as usual', async () => {
    memory().http.on('GET', DATA, { code: 200, result: memberData })
    numberedCodes()
    const page = await openAsGuest()
    await page.ctx.hide()
    useStore().setUser({ accessToken: 'tok' })
    await page.ctx.show()
    expect(page.qr().attributes('src')).toBe('data:image/png;base64,CODE0')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(page.qr().attributes('src')).toBe('data:image/png;base64,CODE1')
  })

  it('does not fetch again when shown with its data already there', async () => {
    memory().http.on('GET', DATA, { code: 200, result: memberData })
    const page = await open({})
    await page.ctx.hide()
    await page.ctx.show()
    expect(memory().http.sent('GET', DATA)).toHaveLength(1)
  })
})

describe('top', () => {
  it('floats the back button 6 px below the safe area and goes back with it', async () => {
    const info = memory().device.info()
    memory().device.set({ safeArea: { ...info.safeArea, top: 44 } })
    memory().http.on('GET', DATA, { code: 200, result: memberData })
    const page = await open({})
    expect(page.wrapper.find('[data-test="back"]').attributes('style')).toContain('top: 50px')
    await page.tap('[data-test="back"]')
    expect(memory().nav.calls).toEqual([{ kind: 'back', delta: 1 }])
  })
})
