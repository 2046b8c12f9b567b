/*
 * Tables the answers of popAction, which turns a browser move into an action on the page stack.
 * Rows give the stack top, the depth stamped on the entry reached (null for an entry the app did
 * not make) and the place it names.
 */
import { describe, expect, it } from 'vitest'
import { popAction, type PoppedPlace } from './history'

const screen: PoppedPlace = { route: 'subPages/home/coupons/coupons', known: true, tab: false }
const tab: PoppedPlace = { route: 'pages/menu/menu', known: true, tab: true }
const unknown: PoppedPlace = { route: 'pages/gone/gone', known: false, tab: false }
const home = 'pages/index/index'

describe('what a browser move means for the page stack', () => {
  // A return delta is top minus popped: from top 1 at entry 4 the browser goes back by -3. For
  // unstamped entries the new index is top + 1, so top 2 gives from: 3.
  it.each([
    ['back one screen', 2, 1, screen, { kind: 'back', count: 1 }],
    ['back past several screens', 3, 0, tab, { kind: 'back', count: 3 }],
    ['forward onto a screen that was closed', 1, 2, screen, { kind: 'open', depth: 2 }],
    ['forward onto a tab entry', 0, 1, tab, { kind: 'return', delta: -1 }],
    ['forward by more than one entry', 1, 4, screen, { kind: 'return', delta: -3 }],
    ['an entry at the stack top', 1, 1, screen, { kind: 'stay' }],
    ['a typed address of a screen', 1, null, screen, { kind: 'open', depth: 2 }],
    ['a typed address of a tab', 2, null, tab, { kind: 'tab', route: 'pages/menu/menu', from: 3 }],
    ['a typed address of nothing known', 0, null, unknown, { kind: 'tab', route: home, from: 1 }],
  ] as const)('%s', (_, top, popped, place, action) => {
    expect(popAction(top, popped, place, home)).toEqual(action)
  })
})
