/*
 * Checks demoBuildEnv with the setting absent, empty and '1', matching both the value handed on
 * and the notice's wording.
 */
import { describe, expect, it } from 'vitest'
import { demoBuildEnv } from './demo-build'

describe("the demonstration's build", () => {
  it.each<[string, Record<string, string>, string | undefined, RegExp]>([
    ['opens the checkout when nothing is set', {}, '1', /opens the menu's checkout \(VITE_MENU_CHECKOUT=1\).*VITE_MENU_CHECKOUT= npm start/],
    ['keeps an empty setting closed', { VITE_MENU_CHECKOUT: '' }, '', /keeps the menu's checkout closed.*VITE_MENU_CHECKOUT=1 npm start/],
    ['keeps a chosen opening', { VITE_MENU_CHECKOUT: '1' }, '1', /opens the menu's checkout/],
  ])('%s', (_case, env, expected, notice) => {
    // PATH has to survive either way: in the copy made when the setting is absent, and in the
    // environment returned as it is.
    const built = demoBuildEnv({ PATH: '/bin', ...env })
    expect(built.env.VITE_MENU_CHECKOUT).toBe(expected)
    expect(built.env.PATH).toBe('/bin')
    expect(built.notice).toMatch(notice)
  })
})
