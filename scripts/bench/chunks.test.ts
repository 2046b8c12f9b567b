import { describe, expect, it } from 'vitest'
import { checkScreenChunks, entryFiles, screensOf, type Manifest } from './chunks'

const navigationMap = [
  { route: 'pages/index/index', tab: true },
  { route: 'pages/menu/menu', tab: true },
  { route: 'pages/login/login', tab: false },
  { route: 'subPages/home/pay/pay', tab: false },
  { route: 'subPages/home/map/map', tab: false },
  { route: 'subPages/mine/giftcard/giftcard', tab: false },
]
const preloadRule = { 'pages/index/index': 'subPages/home/', 'pages/mine/mine': 'subPages/mine/' }
const screens = () => screensOf(navigationMap, preloadRule)

describe('the screens of the navigation map', () => {
  it('reads the routes, the tabs and the preload rule', () => {
    expect(screens()).toEqual({
      routes: ['pages/index/index', 'pages/menu/menu', 'pages/login/login', 'subPages/home/pay/pay', 'subPages/home/map/map', 'subPages/mine/giftcard/giftcard'],
      tabs: ['pages/index/index', 'pages/menu/menu'],
      preload: [
        { tab: 'pages/index/index', prefix: 'subPages/home/' },
        { tab: 'pages/mine/mine', prefix: 'subPages/mine/' },
      ],
    })
  })
})

/** an entry that bundles the home tab and imports a shared chunk, and one dynamic chunk per screen */
function manifest(overrides: Manifest = {}): Manifest {
  return {
    'index.html': { file: 'assets/index-A.js', isEntry: true, imports: ['_shared-B.js'], css: ['assets/index-A.css'], dynamicImports: ['src/pages/menu/menu.vue'] },
    '_shared-B.js': { file: 'assets/shared-B.js', imports: ['_deep-C.js'] },
    '_deep-C.js': { file: 'assets/deep-C.js' },
    'src/pages/menu/menu.vue': { file: 'assets/menu-D.js', isDynamicEntry: true },
    'src/pages/login/login.vue': { file: 'assets/login-E.js', isDynamicEntry: true, imports: ['_shared-B.js'] },
    'src/subPages/home/pay/pay.vue': { file: 'assets/pay-F.js', isDynamicEntry: true },
    ...overrides,
  }
}

describe('the chunks of the screens', () => {
  it('knows every file the entry loads before it runs', () => {
    expect([...entryFiles(manifest())].sort()).toEqual(['assets/deep-C.js', 'assets/index-A.css', 'assets/index-A.js', 'assets/shared-B.js'])
  })

  it('passes screens loaded on demand from files of their own, and names the screens not built yet', () => {
    expect(checkScreenChunks(manifest(), screens())).toEqual([
      { route: 'pages/login/login', built: true, file: 'assets/login-E.js' },
      { route: 'subPages/home/pay/pay', built: true, file: 'assets/pay-F.js' },
      { route: 'subPages/home/map/map', built: false },
      { route: 'subPages/mine/giftcard/giftcard', built: false },
    ])
  })

  it.each([
    ['a screen bundled into the first load', { 'src/subPages/home/pay/pay.vue': { file: 'assets/shared-B.js', isDynamicEntry: true } }, 'in the first load'],
    ['a screen imported statically', { 'src/subPages/home/pay/pay.vue': { file: 'assets/pay-F.js' } }, 'not loaded on demand'],
    [
      'two screens in one chunk',
      { 'src/subPages/home/map/map.vue': { file: 'assets/pay-F.js', isDynamicEntry: true } },
      'shares its chunk with subPages/home/map/map',
    ],
  ])('finds %s', (_, overrides, problem) => {
    const pay = checkScreenChunks(manifest(overrides), screens()).find((c) => c.route === 'subPages/home/pay/pay')
    expect(pay?.problem).toBe(problem)
  })
})
