import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.resetModules()
})

describe('settings of the build', () => {
  it.each([
    ['1', true],
    ['0', false],
    ['', false],
    ['true', false],
  ])('VITE_MENU_CHECKOUT=%o opens the menu checkout: %s', async (value, on) => {
    vi.stubEnv('VITE_MENU_CHECKOUT', value)
    vi.resetModules()
    const { settings } = await import('./config')
    expect(settings.menuCheckout).toBe(on)
  })
})
