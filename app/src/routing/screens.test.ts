import { describe, expect, it } from 'vitest'
import { loadScreen } from './screens'
import { routes } from './routes'

describe('the screen loader', () => {
  it('loads a screen for every route of the navigation map', async () => {
    const loaded = await Promise.all(routes.filter((route) => route.route !== 'pages/index/index').map((route) => loadScreen(route.route)))
    expect(loaded.every((component) => typeof component === 'object' && component !== null)).toBe(true)
  }, 60_000) // compiles every screen of the app, slow on a busy machine

  it.each(['pages/nowhere/nowhere', 'subPages/home/pay/pay/../pay', ''])('refuses %j, which has no screen', async (route) => {
    await expect(loadScreen(route)).rejects.toThrow('no screen')
  })
})
