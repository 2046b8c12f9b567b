import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { HOME_SNAPSHOT_KEY, toSnapshot, type HomeContent } from '@/domain/home/snapshot'
import { STORE_KEY } from '@/store'
import { withResourceBase } from '../../../../scripts/build/boot-settings'
import { createWebStorage } from './storage'

const RESOURCE_BASE = 'https://cdn.brinzel.example/res/'

/** the inline boot script of the app page, as the build writes it */
const page = withResourceBase(readFileSync(join(process.cwd(), 'app/index.html'), 'utf8'), RESOURCE_BASE)
const boot = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])

const storage = createWebStorage(localStorage)
const preloads = () =>
  [...document.head.querySelectorAll('link[rel="preload"]')].map((link) => [link.getAttribute('href'), link.getAttribute('as'), link.getAttribute('fetchpriority')])

const shown = (pictures: unknown[]): HomeContent => ({
  homeData: { homeCarouselMap: [{ url: pictures[0] as string }] },
  hotGoods: pictures.slice(1).map((image, i) => ({ id: i + 1, image: image as string })),
  monthlyHot: null,
  weeklyPrices: null,
  newGoods: null,
})

beforeEach(() => {
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL('http://127.0.0.1:8080/')
  localStorage.clear()
  document.head.innerHTML = ''
})

afterEach(() => {
  localStorage.clear()
  document.head.innerHTML = ''
})

describe('the page boot script', () => {
  it('is one classic inline script of the page', () => {
    expect(boot).toHaveLength(1)
    expect(page).not.toContain('__RESOURCE_BASE__')
  })

  it('preloads the banner and the first row of the stored shop, at high priority', () => {
    storage.set(STORE_KEY, { storeId: 11, storeName: '静安寺店' })
    storage.set(HOME_SNAPSHOT_KEY, toSnapshot(11, shown(['/res/banner/top.png', 'http://127.0.0.1:8080/res/goods/1.png', `${RESOURCE_BASE}goods/2.png`])))
    new Function(boot[0])()
    expect(preloads()).toEqual([
      ['/res/banner/top.png', 'image', 'high'],
      ['http://127.0.0.1:8080/res/goods/1.png', 'image', 'high'],
      [`${RESOURCE_BASE}goods/2.png`, 'image', 'high'],
    ])
  })

  it.each<[string, unknown, unknown]>([
    ['another shop', { storeId: 12 }, { storeId: 11, preload: ['/res/a.png'] }],
    ['no stored shop', '', { storeId: 11, preload: ['/res/a.png'] }],
    ['no snapshot', { storeId: 11 }, ''],
    ['a snapshot without a list', { storeId: 11 }, { storeId: 11, preload: '/res/a.png' }],
    ['a foreign host', { storeId: 11 }, { storeId: 11, preload: ['https://tracker.example/res/a.png', '//tracker.example/a.png'] }],
    ['a host that only begins like the resource host', { storeId: 11 }, { storeId: 11, preload: ['https://cdn.brinzel.example.evil/res/a.png'] }],
    ['another path of the resource host', { storeId: 11 }, { storeId: 11, preload: ['https://cdn.brinzel.example/private/a.png'] }],
    ['other schemes', { storeId: 11 }, { storeId: 11, preload: ['javascript:alert(1)', 'data:image/png;base64,AAAA', 'ftp://127.0.0.1:8080/a.png'] }],
    ['entries that are no text', { storeId: 11 }, { storeId: 11, preload: [1, null, { href: '/res/a.png' }] }],
  ])('preloads nothing for %s', (_, shop, snapshot) => {
    storage.set(STORE_KEY, shop)
    storage.set(HOME_SNAPSHOT_KEY, snapshot)
    new Function(boot[0])()
    expect(preloads()).toEqual([])
  })

  it('preloads at most five pictures of a longer list', () => {
    storage.set(STORE_KEY, { storeId: 11 })
    storage.set(HOME_SNAPSHOT_KEY, { storeId: 11, preload: Array.from({ length: 9 }, (_, i) => `/res/${i}.png`) })
    new Function(boot[0])()
    expect(preloads()).toHaveLength(5)
  })

  it('starts the page when the storage holds unreadable text', () => {
    localStorage.setItem(HOME_SNAPSHOT_KEY, '{"storeId":11,')
    localStorage.setItem(STORE_KEY, '{"storeId":11}')
    expect(() => new Function(boot[0])()).not.toThrow()
    expect(preloads()).toEqual([])
  })
})
