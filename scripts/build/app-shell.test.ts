import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { shellFiles } from './app-shell'

type Bundle = Rolldown.OutputBundle

function chunk(fileName: string, extra: { isEntry?: boolean; imports?: string[]; css?: string[]; assets?: string[]; source?: string } = {}) {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: extra.source ?? null,
    isEntry: extra.isEntry ?? false,
    imports: extra.imports ?? [],
    viteMetadata: { importedCss: new Set(extra.css ?? []), importedAssets: new Set(extra.assets ?? []) },
  }
}

const asset = (fileName: string) => ({ type: 'asset', fileName })

describe('the app shell kept by the service worker', () => {
  it('holds the first script with what it imports, its styles and pictures, the icon font, tab icons and public files', () => {
    const bundle = {
      'assets/index.js': chunk('assets/index.js', { isEntry: true, imports: ['assets/vendor.js'], css: ['assets/index.css'], assets: ['assets/logo.png'] }),
      'assets/vendor.js': chunk('assets/vendor.js', { imports: ['assets/index.js'] }),
      'assets/menu.js': chunk('assets/menu.js', { css: ['assets/menu.css'] }),
      'assets/vant-icon-1234abcd.woff2': asset('assets/vant-icon-1234abcd.woff2'),
      'assets/tabBar/index.png': asset('assets/tabBar/index.png'),
      'assets/goods.png': asset('assets/goods.png'),
    } as unknown as Bundle
    expect(shellFiles(bundle, ['manifest.webmanifest', 'icons/app-192.png', 'favicon.svg.map'])).toEqual([
      './',
      'assets/index.css',
      'assets/index.js',
      'assets/logo.png',
      'assets/tabBar/index.png',
      'assets/vant-icon-1234abcd.woff2',
      'assets/vendor.js',
      'icons/app-192.png',
      'index.html',
      'manifest.webmanifest',
    ])
  })
  it('holds the tab screens with their imports and styles, so that every tab opens offline, and no other screen', () => {
    const bundle = {
      'assets/index.js': chunk('assets/index.js', { isEntry: true }),
      'assets/menu-1.js': chunk('assets/menu-1.js', { source: '/repo/app/src/pages/menu/menu.vue', imports: ['assets/useCart-2.js'], css: ['assets/menu-1.css'] }),
      'assets/useCart-2.js': chunk('assets/useCart-2.js', { css: ['assets/cart-2.css'] }),
      'assets/mine-3.js': chunk('assets/mine-3.js', { source: 'C:\\repo\\app\\src\\pages\\mine\\mine.vue' }),
      'assets/pay-4.js': chunk('assets/pay-4.js', { source: '/repo/app/src/subPages/home/pay/pay.vue', css: ['assets/pay-4.css'] }),
      // a screen whose path only ends like a tab's
      'assets/xmenu-5.js': chunk('assets/xmenu-5.js', { source: '/repo/app/src/pages/xmenu/menu.vue' }),
    } as unknown as Bundle
    expect(shellFiles(bundle, [], ['app/src/pages/menu/menu.vue', 'app/src/pages/mine/mine.vue'])).toEqual([
      './',
      'assets/cart-2.css',
      'assets/index.js',
      'assets/menu-1.css',
      'assets/menu-1.js',
      'assets/mine-3.js',
      'assets/useCart-2.js',
      'index.html',
    ])
  })
})
