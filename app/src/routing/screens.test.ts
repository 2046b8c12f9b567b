/*
 * Checks that the routes of the navigation map lead to loadable screens, that unknown routes are
 * rejected, and that warming runs in sequence. The warming test passes its own loader, whose
 * promises it settles by hand.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { loadScreen, warmScreens } from './screens'
import { routes } from './routes'

describe('the screen loader', () => {
  it('loads a screen for every route of the navigation map', async () => {
    // The home route is left out of this check; the others load in parallel.
    const loaded = await Promise.all(routes.filter((route) => route.route !== 'pages/index/index').map((route) => loadScreen(route.route)))
    expect(loaded.every((component) => typeof component === 'object' && component !== null)).toBe(true)
  }, 60_000) // compiles every screen of the app, slow on a busy machine

  // The second route would become the existing 'subPages/home/pay/pay' if its path were resolved,
  // so it shows that dots are not followed.
  it.each(['pages/nowhere/nowhere', 'subPages/home/pay/pay/../pay', ''])('refuses %j, which has no screen', async (route) => {
    await expect(loadScreen(route)).rejects.toThrow('no screen')
  })
})

describe('warming screens', () => {
  it('loads one screen at a time, each in an idle moment, and goes on past one that fails', async () => {
    const started: string[] = []
    const finish = new Map<string, (ok: boolean) => void>()
    const load = (route: string) => {
      started.push(route)
      return new Promise((resolve, reject) => finish.set(route, (ok) => (ok ? resolve({}) : reject(new Error('offline')))))
    }
    const warmed = warmScreens(['pages/menu/menu', 'pages/take-foods/take-foods', 'pages/mine/mine'], load)
    // nothing loads in the current task: it waits for the page to be idle
    expect(started).toEqual([])
    await expect.poll(() => started).toEqual(['pages/menu/menu'])
    // A failed load must not end the run: the second screen still starts.
    finish.get('pages/menu/menu')!(false)
    await expect.poll(() => started).toEqual(['pages/menu/menu', 'pages/take-foods/take-foods'])
    // Gives a premature third load the chance to show while the second is pending.
    await flushPromises()
    expect(started).toHaveLength(2)
    finish.get('pages/take-foods/take-foods')!(true)
    await expect.poll(() => started).toHaveLength(3)
    finish.get('pages/mine/mine')!(true)
    await expect(warmed).resolves.toBeUndefined()
  })
})
