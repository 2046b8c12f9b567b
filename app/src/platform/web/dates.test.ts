/*
 * Pins down how day texts become local dates and how dayRange chooses the picker's bounds and
 * first columns. Dates are built from local parts, so the results do not depend on the time zone
 * of the machine.
 */
import { describe, expect, it } from 'vitest'
import { dayOfColumns, dayRange, parseDay } from './dates'

describe('day texts', () => {
  // new Date rolls 2024-02-30 over to 1 March, so parseDay has to compare the parts again to
  // refuse it.
  it.each(['2024-02-30', '2023-13-01', '2024/01/05', 'yesterday', '', undefined])('%s is no day', (text) => {
    expect(parseDay(text)).toBeNull()
  })

  it('reads local days', () => {
    expect(parseDay('2024-02-29')).toEqual(new Date(2024, 1, 29))
    expect(parseDay('1990-1-5')).toEqual(new Date(1990, 0, 5))
  })
})

describe('the picker range', () => {
  // A fixed today, 15 June 2025 as months count from zero, keeps the fallback rows independent of
  // the clock.
  const today = new Date(2025, 5, 15)

  it.each([
    ['the given value', { value: '2000-03-04' }, ['2000', '03', '04']],
    ['today without a value', {}, ['2025', '06', '15']],
    ['today for a value that is no day', { value: 'soon' }, ['2025', '06', '15']],
    ['the end for a value past it', { value: '2030-01-01', end: '2025-06-01' }, ['2025', '06', '01']],
    ['the start for a value before it', { value: '2020-01-01', start: '2024-12-31' }, ['2024', '12', '31']],
  ])('starts at %s', (_, options, columns) => {
    expect(dayRange(options, today).value).toEqual(columns)
  })

  it('keeps the bounds, and leaves room for old birthdays without a start', () => {
    const range = dayRange({ end: '2025-06-15' }, today)
    expect(range.min.getFullYear()).toBeLessThanOrEqual(1920)
    expect(range.max).toEqual(new Date(2025, 5, 15))
    // Bounds given the wrong way round are exchanged, so min never lies after max.
    const swapped = dayRange({ start: '2025-06-15', end: '2024-01-01' }, today)
    expect([swapped.min, swapped.max]).toEqual([new Date(2024, 0, 1), new Date(2025, 5, 15)])
  })

  it('answers the chosen columns as a day', () => {
    expect(dayOfColumns(['2024', '3', '7'])).toBe('2024-03-07')
  })
})
