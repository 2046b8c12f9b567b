import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/testing/mountPage'
import { useStore } from '@/store'
import Attendance from './attendance.vue'

const sets = vi.hoisted(() => ({ current: {} as Record<string, unknown> }))
vi.mock('@/sample', () => ({ $api: async (name: string) => structuredClone(sets.current[name]) }))

beforeEach(() => {
  sets.current = {
    customPoints: { totalPoints: 2360 },
    attendanceList: [] as unknown[],
    todayAttendance: { attendance_continuity_day: 3 },
  }
})
afterEach(() => {
  vi.useRealTimers()
})

describe('check-in', () => {
  it.each([
    [new Date(2025, 0, 20, 9), '2025-1-01'],
    [new Date(2024, 9, 5, 9), '2024-10-01'],
  ])('on %s the calendar starts on %s', async (today, start) => {
    vi.useFakeTimers({ toFake: ['Date'], now: today })
    const { vm } = await mountPage(Attendance)
    expect(vm.startDate).toBe(start)
  })

  it("marks the month's check-in days with a tick in place of the number", async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 9, 20, 9) })
    sets.current.attendanceList = [
      { date: '2024-10-03', info: '已签' },
      { date: '2024-10-19', info: '已签' },
    ]
    const { wrapper } = await mountPage(Attendance)
    const checked = wrapper.findAll('.van-calendar__day.is-checked')
    expect(checked.map((day) => day.text())).toEqual(['✓已签', '✓已签'])
    expect(wrapper.findAll('.van-calendar__day').some((day) => day.text() === '3')).toBe(false)
    expect(wrapper.findAll('.van-calendar__day').some((day) => day.text() === '4')).toBe(true)
  })

  it('shows the points, the member and the streak; "签到" only opens the pop-up, "我知道了" closes it', async () => {
    useStore().setUser({ accessToken: 't', nickName: '小布', face: 'http://x/f.png' })
    const { wrapper, vm } = await mountPage(Attendance, { attachTo: document.body })
    expect(wrapper.get('[data-test="points"]').text()).toBe('2360')
    expect(wrapper.get('[data-test="nick"]').text()).toBe('小布')
    expect(wrapper.get('[data-test="face"]').attributes('src')).toBe('http://x/f.png')
    expect(wrapper.text()).toContain('已连续签到 3 天')
    await wrapper.get('[data-test="attendance"]').trigger('click')
    expect(vm.attendanceModalVisible).toBe(true)
    expect(document.body.textContent).toContain('赠送的1积分已发到您的账户中')
    expect(wrapper.get('[data-test="points"]').text()).toBe('2360')
    ;(document.querySelector('[data-test="modal-ok"]') as HTMLElement).click()
    expect(vm.attendanceModalVisible).toBe(false)
  })

  it('leaves avatar and name empty without a member', async () => {
    const { wrapper } = await mountPage(Attendance)
    expect(wrapper.get('[data-test="nick"]').text()).toBe('')
    expect(wrapper.find('[data-test="face"]').exists()).toBe(false)
  })
})
