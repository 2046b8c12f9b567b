import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { answerChecker } from '@contract/answerCheck'
import * as benefits from '@contract/benefits'
import { memory } from '@/test-setup'
import { mountPage } from '@/testing/mountPage'
import { useStore } from '@/store'
import Attendance from './attendance.vue'

const { strays } = answerChecker()
/** an answer of the server, held to its operation's schema */
function answered(operation: { response: { 200: object } }, result: Record<string, unknown>) {
  const answer = { success: true, code: 200, msg: 'success', message: 'success', result }
  expect(strays(operation.response[200], answer)).toEqual([])
  return answer
}
const STATE = { today: '2024-10-20', checkedIn: false, streak: 3, point: 2360, days: ['2024-10-03', '2024-10-17', '2024-10-18', '2024-10-19'] }
const state = (over: Record<string, unknown> = {}) => answered(benefits.checkInState, { ...STATE, ...over })
const credited = (over: Record<string, unknown> = {}) =>
  answered(benefits.checkIn, { ...STATE, checkedIn: true, streak: 4, point: 2362, days: [...STATE.days, '2024-10-20'], credited: 2, ...over })

async function member(answer = state()) {
  const m = memory()
  useStore().setUser({ accessToken: 't', nickName: '小布', face: 'http://x/f.png', point: 100 })
  m.http.on('GET', 'member/checkIn', answer)
  const mounted = await mountPage(Attendance, { attachTo: document.body })
  return { m, ...mounted }
}

const popupText = () => document.querySelector('[data-test="modal"]')?.textContent ?? ''

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('check-in', () => {
  it.each([
    [new Date(2025, 0, 20, 9), '2025-1-01'],
    [new Date(2024, 9, 5, 9), '2024-10-01'],
  ])("for a guest on %s the calendar starts on %s, the phone's month", async (today, start) => {
    vi.useFakeTimers({ toFake: ['Date'], now: today })
    const { vm } = await mountPage(Attendance)
    expect(vm.startDate).toBe(start)
  })

  it("starts the calendar on the month of the shops' day the server names, not the phone's", async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 1, 1, 0, 30) })
    const { vm } = await member(state({ today: '2025-01-31', days: [] }))
    expect(vm.startDate).toBe('2025-1-01')
  })

  it("marks the member's check-in days with a tick in place of the number", async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 9, 20, 9) })
    const { wrapper } = await member()
    const checked = wrapper.findAll('.van-calendar__day.is-checked')
    expect(checked.map((day) => day.text())).toEqual(['✓已签', '✓已签', '✓已签', '✓已签'])
    expect(wrapper.findAll('.van-calendar__day').some((day) => day.text() === '3')).toBe(false)
    expect(wrapper.findAll('.van-calendar__day').some((day) => day.text() === '4')).toBe(true)
  })

  it('shows the balance and streak the server answered, and the member', async () => {
    const { wrapper } = await member()
    expect(wrapper.get('[data-test="points"]').text()).toBe('2360')
    expect(wrapper.get('[data-test="nick"]').text()).toBe('小布')
    expect(wrapper.get('[data-test="face"]').attributes('src')).toBe('http://x/f.png')
    expect(wrapper.get('[data-test="streak"]').text()).toBe('已连续签到 3 天')
    expect(wrapper.get('[data-test="attendance"]').text()).toBe('签到')
  })

  it('opens the pop-up only once the server has credited the day, with what it credited, and shows the day checked in', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 9, 20, 9) })
    const { m, wrapper, vm } = await member()
    let answer: (value: ReturnType<typeof credited>) => void = () => undefined
    m.http.once('POST', 'member/checkIn', () => new Promise((resolve) => (answer = resolve)))
    await wrapper.get('[data-test="attendance"]').trigger('click')
    await flushPromises()
    expect(vm.attendanceModalVisible).toBe(false)
    expect(wrapper.get('[data-test="points"]').text()).toBe('2360')
    // a second tap while the first is on its way sends nothing
    await wrapper.get('[data-test="attendance"]').trigger('click')
    answer(credited())
    await flushPromises()
    expect(m.http.sent('POST', 'member/checkIn')).toHaveLength(1)
    expect(vm.attendanceModalVisible).toBe(true)
    expect(popupText()).toContain('赠送的2积分已发到您的账户中')
    expect(popupText()).toContain('明天继续签到可获得3积分')
    expect(wrapper.get('[data-test="points"]').text()).toBe('2362')
    expect(useStore().user).toMatchObject({ point: 2362 })
    expect(wrapper.get('[data-test="streak"]').text()).toBe('已连续签到 4 天')
    expect(wrapper.findAll('.van-calendar__day.is-checked')).toHaveLength(5)
    expect(wrapper.get('[data-test="attendance"]').text()).toBe('已签到')
    ;(document.querySelector('[data-test="modal-ok"]') as HTMLElement).click()
    await flushPromises()
    expect(vm.attendanceModalVisible).toBe(false)

    // the day is done: another tap says so and asks nothing
    await wrapper.get('[data-test="attendance"]').trigger('click')
    await flushPromises()
    expect(m.http.sent('POST', 'member/checkIn')).toHaveLength(1)
    expect(vm.attendanceModalVisible).toBe(false)
    expect(m.ui.toastTitles()).toEqual(['今日已签到，明天再来吧'])
  })

  it.each([
    ['the day was checked in on another phone', credited({ credited: 0, point: 2362 }), '今日已签到，明天再来吧', '2362'],
    ['the server refuses', { code: 400, msg: '服务暂时不可用，请稍后再试' }, '服务暂时不可用，请稍后再试', '2360'],
  ])('shows no pop-up when %s', async (_case, answer, toast, points) => {
    const { m, wrapper, vm } = await member()
    m.http.once('POST', 'member/checkIn', answer)
    await wrapper.get('[data-test="attendance"]').trigger('click')
    await flushPromises()
    expect(vm.attendanceModalVisible).toBe(false)
    expect(m.ui.toastTitles()).toEqual([toast])
    expect(wrapper.get('[data-test="points"]').text()).toBe(points)
  })

  it('sends a guest to the login instead of checking in, and shows no figure', async () => {
    const { wrapper, vm, platform } = await mountPage(Attendance)
    expect(wrapper.find('[data-test="points"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="nick"]').text()).toBe('')
    expect(wrapper.find('[data-test="face"]').exists()).toBe(false)
    await wrapper.get('[data-test="attendance"]').trigger('click')
    await flushPromises()
    expect(vm.attendanceModalVisible).toBe(false)
    expect(platform.http.sent()).toEqual([])
    expect(platform.nav.urls('push')).toEqual(['/pages/login/login'])
  })

  it('opens the rules the steps row follows', async () => {
    const { wrapper } = await member()
    await wrapper.get('[data-test="rules-open"]').trigger('click')
    await flushPromises()
    expect(document.querySelector('[data-test="rules"]')?.textContent).toContain('第7天5积分')
  })

  it.each([
    ['opened for its calendar', { calendar: '1' }, 1],
    ['opened plainly', {}, 0],
  ])('scrolls to the calendar when %s', async (_case, query, scrolls) => {
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(() => undefined)
    const m = memory()
    useStore().setUser({ accessToken: 't' })
    m.http.on('GET', 'member/checkIn', state())
    await mountPage(Attendance, { query })
    expect(scrolled.mock.contexts.filter((element) => (element as HTMLElement).dataset.test === 'calendar')).toHaveLength(scrolls)
    scrolled.mockRestore()
  })
})
