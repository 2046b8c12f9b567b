/*
 * Checks the shop-local calendar helpers with fixed instants and a named zone, so the results do
 * not depend on the zone of the machine. Date.UTC counts months from 0, so the 5 in these instants
 * is June.
 */
import { describe, expect, it } from 'vitest'
import { addDays, addYears, isWithinHours, localDate, localDateTime, localMinutes, startOfLocalDay } from './time.js'

const SHANGHAI = 'Asia/Shanghai'

describe('shop-local time', () => {
  // 17:30 UTC is already 01:30 of the next day in Shanghai, eight hours ahead, which is 1 × 60 +
  // 30 = 90 minutes.
  it('reads the calendar day in the shop zone, not in UTC', () => {
    const lateUtc = Date.UTC(2024, 5, 3, 17, 30)
    expect(localDate(lateUtc, SHANGHAI)).toBe('2024-06-04')
    expect(localDateTime(lateUtc, SHANGHAI)).toBe('2024-06-04 01:30:00')
    expect(localMinutes(lateUtc, SHANGHAI)).toBe(90)
  })

  // The 12 seconds and 345 milliseconds must be removed as well, or the result would fall just
  // after midnight.
  it('finds the local midnight', () => {
    const at = Date.UTC(2024, 5, 3, 17, 30, 12, 345)
    expect(startOfLocalDay(at, SHANGHAI)).toBe(Date.UTC(2024, 5, 3, 16, 0))
  })

  it.each([
    ['2024-06-01', 1, '2025-06-01'],
    ['2024-02-29', 1, '2025-02-28'],
    ['2023-12-31', 1, '2024-12-31'],
  ])('moves %s by %i year to %s', (date, years, expected) => {
    expect(addYears(date, years)).toBe(expected)
  })

  it.each([
    ['2024-06-03', -1, '2024-06-02'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2024-01-01', -1, '2023-12-31'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-06-03', 0, '2024-06-03'],
  ])('moves %s by %i day to %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected)
  })

  // Opening is inclusive and closing exclusive. Where the hours run past midnight either side is
  // enough: 23:30 is after 18:00, 01:59 is before 02:00, and 12:00 is neither.
  it.each([
    ['10:00', '22:00', '09:59', false],
    ['10:00', '22:00', '10:00', true],
    ['10:00', '22:00', '21:59', true],
    ['10:00', '22:00', '22:00', false],
    ['00:00', '24:00', '00:00', true],
    ['00:00', '24:00', '23:59', true],
    ['18:00', '02:00', '23:30', true],
    ['18:00', '02:00', '01:59', true],
    ['18:00', '02:00', '02:00', false],
    ['18:00', '02:00', '12:00', false],
  ])('hours %s-%s at %s: open %s', (open, close, at, expected) => {
    const [h, m] = at.split(':').map(Number)
    expect(isWithinHours(open, close, h * 60 + m)).toBe(expected)
  })
})
