/*
 * Checks the UI built by createWebUI with Vant replaced by mocks, so the tests see which calls
 * would reach the screen and with which options. The toast and loading cases follow the state
 * those two share, using fake timers where the spinner delay matters. Sheets go through a real
 * Overlays object, and the tests answer them through its open entries as a rendered sheet would.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Overlays } from './overlays'

/**
 * vi.mock is moved above the imports, so the fakes its factory returns must be created in
 * vi.hoisted to exist by then.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
}))
vi.mock('vant', () => vant)

/**
 * Loaded once the mock is in place, so the Vant functions ui.ts imports are these fakes.
 */
const { createWebUI, LOADING_SPINNER_DELAY_MS } = await import('./ui')

// mockReset drops implementations as well as recorded calls, so a dialog answer set in one test
// cannot leak into the next.
beforeEach(() => {
  for (const fn of Object.values(vant)) fn.mockReset()
})

describe('toasts and the loading indicator', () => {
  it.each([
    ['text only by default', {}, 'text'],
    ['the success icon', { icon: 'success' }, 'success'],
    ['the fail icon', { icon: 'fail' }, 'fail'],
  ] as const)('shows %s for 1500 ms unless told otherwise', (_, extra, type) => {
    const ui = createWebUI(new Overlays())
    ui.toast({ title: '已保存', ...extra })
    ui.toast({ title: '慢一点', duration: 3000 })
    expect(vant.showToast.mock.calls[0][0]).toMatchObject({ message: '已保存', type, duration: 1500 })
    expect(vant.showToast.mock.calls[1][0]).toMatchObject({ message: '慢一点', duration: 3000 })
  })

  // Counts layers in the document, which the tests of this file share: a blocker left on by one
  // test would be counted in the next.
  const blocked = () => document.querySelectorAll('.bz-tap-blocker').length

  it('blocks taps at once and shows the spinner only for a call that takes a while, then hides it', () => {
    vi.useFakeTimers()
    try {
      const ui = createWebUI(new Overlays())
      ui.showLoading('加载中...')
      expect(blocked()).toBe(1)
      expect(vant.showLoadingToast).not.toHaveBeenCalled()
      vi.advanceTimersByTime(LOADING_SPINNER_DELAY_MS)
      expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '加载中...', forbidClick: true, duration: 0 }))
      // the spinner's own layer takes the taps from here
      expect(blocked()).toBe(0)
      ui.hideLoading()
      expect(vant.closeToast).toHaveBeenCalledTimes(1)
      // The first hide set the state back to null, so this one returns early and cannot close
      // something shown since.
      ui.hideLoading()
      expect(vant.closeToast).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('never shows the spinner of a call answered soon, and frees the taps', () => {
    vi.useFakeTimers()
    try {
      const ui = createWebUI(new Overlays())
      ui.showLoading('加载中...')
      // A second call while the first still waits restarts the delay and reuses the connected
      // layer, so the count stays at 1.
      ui.showLoading('提交中...')
      expect(blocked()).toBe(1)
      // With a delay of 400 ms this stops at 399, one step before the spinner. The further 400 ms
      // below would fire the timer if hideLoading had not cleared it.
      vi.advanceTimersByTime(LOADING_SPINNER_DELAY_MS - 1)
      ui.hideLoading()
      vi.advanceTimersByTime(LOADING_SPINNER_DELAY_MS)
      expect(vant.showLoadingToast).not.toHaveBeenCalled()
      expect(vant.closeToast).not.toHaveBeenCalled()
      expect(blocked()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('leaves a toast that replaced the indicator on screen when the indicator is hidden', () => {
    // a request shows the indicator, its failure toasts the message, another request then finishes
    const ui = createWebUI(new Overlays())
    ui.showLoading('加载中...')
    // The toast cancels the waiting spinner and takes over the shared state, so the later
    // hideLoading finds no indicator of its own and leaves the message up.
    ui.toast({ title: '网络似乎出现了点问题' })
    // the message frees the taps the indicator held
    expect(blocked()).toBe(0)
    ui.hideLoading()
    expect(vant.closeToast).not.toHaveBeenCalled()
    ui.hideToast()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it('shows no empty bubble', () => {
    const ui = createWebUI(new Overlays())
    ui.toast({ title: '', icon: 'none' })
    expect(vant.showToast).not.toHaveBeenCalled()
  })
})

describe('modal dialogs', () => {
  it.each([
    ['confirmed', () => Promise.resolve('confirm'), { confirm: true, cancel: false }],
    ['cancelled', () => Promise.reject('cancel'), { confirm: false, cancel: true }],
  ])('answers %s', async (_, answer, expected) => {
    vant.showDialog.mockImplementation(answer)
    const ui = createWebUI(new Overlays())
    expect(await ui.modal({ title: '提示', content: '确定退出登录吗？' })).toEqual(expected)
  })

  it('passes texts and colours, with the usual defaults and a no-cancel variant', async () => {
    vant.showDialog.mockResolvedValue('confirm')
    const ui = createWebUI(new Overlays())
    await ui.modal({ content: '门店已打烊' })
    await ui.modal({ title: '温馨提示', content: 'x', showCancel: false, confirmText: '知道了', confirmColor: '#F7A1C4', cancelColor: '#999999' })
    expect(vant.showDialog.mock.calls[0][0]).toMatchObject({
      message: '门店已打烊',
      showCancelButton: true,
      confirmButtonText: '确定',
      cancelButtonText: '取消',
    })
    expect(vant.showDialog.mock.calls[1][0]).toMatchObject({
      title: '温馨提示',
      showCancelButton: false,
      confirmButtonText: '知道了',
      confirmButtonColor: '#F7A1C4',
      cancelButtonColor: '#999999',
    })
  })
})

describe('sheets', () => {
  it('answers an action sheet with the item tapped, and a new sheet cancels the open one', async () => {
    const overlays = new Overlays()
    const ui = createWebUI(overlays)
    const first = ui.actionSheet({ itemList: ['拍照', '相册'] })
    // Opening the second sheet settles the first promise with null, so its caller is not left
    // waiting.
    const second = ui.actionSheet({ itemList: ['静安寺店', '徐家汇店'] })
    expect(await first).toBeNull()
    expect(overlays.open.actionSheet?.request.itemList).toEqual(['静安寺店', '徐家汇店'])
    // Answers are zero-based positions in itemList: 1 stands for 徐家汇店.
    overlays.open.actionSheet!.answer(1)
    expect(await second).toBe(1)
    expect(overlays.open.actionSheet).toBeNull()
  })

  it('takes only the first answer of a date picker', async () => {
    const overlays = new Overlays()
    const picked = createWebUI(overlays).datePicker({ value: '2000-01-01' })
    const open = overlays.open.datePicker!
    open.answer('2001-02-03')
    open.answer(null)
    expect(await picked).toBe('2001-02-03')
  })
})
