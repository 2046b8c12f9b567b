// The menu's rail on the largest menu while the goods list is flung through quickly, in a real browser
// against the real server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, CDPSession, Locator, Page } from 'playwright-core'
import { appUrl, baseURL, collectFailures, launchBrowser, newPhone, shot, waitForApp } from './helpers'

const MENU = 'pages/menu/menu'

let browser: Browser
/** the sandbox shop with 300 goods in 20 categories, as the app stores a selected shop */
let bigShop: { storeId: string; storeName: string }

beforeAll(async () => {
  browser = await launchBrowser()
  const made = (await (await fetch(`${baseURL()}/sandbox/bench/menu-shop`, { method: 'POST' })).json()) as {
    result: { storeId: string }
  }
  bigShop = { storeId: made.result.storeId, storeName: 'Brinzel 大菜单测试店' }
})

afterAll(async () => {
  await browser?.close()
})

const text = async (locator: Locator) => ((await locator.textContent()) ?? '').trim()

interface Sample {
  /** the list's offset that the scroll event reported */
  offset: number
  /** the rail's current entry once the frame of that scroll has run its callbacks */
  rail: string
}

interface Section {
  name: string
  /** px from the top of the list's content */
  top: number
}

/** each section's heading and top edge, read from the layout */
function sections(list: Locator): Promise<Section[]> {
  return list.evaluate((el) => {
    const contentTop = el.getBoundingClientRect().top - el.scrollTop
    return [...el.querySelectorAll('section')].map((section) => ({
      name: section.querySelector('h3')!.textContent!.trim(),
      top: section.getBoundingClientRect().top - contentTop,
    }))
  })
}

/**
 * Records, for every scroll event of the list, its offset and the rail's current entry after the
 * frame's callbacks (the menu's own run first: its listener was there before this one).
 */
async function startRecording(list: Locator): Promise<void> {
  await list.evaluate((el) => {
    const samples: Sample[] = []
    ;(window as unknown as { railSamples: Sample[] }).railSamples = samples
    const page = el.closest('.app-page')!
    el.addEventListener(
      'scroll',
      () => {
        const offset = el.scrollTop
        requestAnimationFrame(() => {
          const rail = page.querySelector('.rail__entry--current .rail__name')?.textContent?.trim() ?? ''
          samples.push({ offset, rail })
        })
      },
      { passive: true },
    )
  })
}

async function takeSamples(page: Page): Promise<Sample[]> {
  return page.evaluate(() => {
    const holder = window as unknown as { railSamples: Sample[] }
    return holder.railSamples.splice(0)
  })
}

/** waits until the list has not moved for several frames */
function cameToRest(list: Locator): Promise<number> {
  return list.evaluate(async (el) => {
    let last = Number.NaN
    for (let still = 0; still < 6; ) {
      await new Promise((frame) => requestAnimationFrame(frame))
      still = el.scrollTop === last ? still + 1 : 0
      last = el.scrollTop
    }
    return last
  })
}

/** one continuous wheel fling over the given distance (positive: towards the end of the list) */
async function fling(cdp: CDPSession, list: Locator, distance: number): Promise<void> {
  const box = (await list.boundingBox())!
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    yDistance: -distance,
    speed: 6000,
    gestureSourceType: 'mouse',
  })
}

/** the category whose section holds the offset: the last one whose top is at or above it */
function categoryAt(layout: Section[], offset: number): string | undefined {
  return layout.filter((section) => section.top <= offset).pop()?.name
}

/** samples whose rail entry is not the section at their offset; above the first section the entry stays as it was */
function wrongSamples(layout: Section[], samples: Sample[], before: string): string[] {
  let previous = before
  const wrong: string[] = []
  for (const { offset, rail } of samples) {
    const expected = categoryAt(layout, offset) ?? previous
    if (rail !== expected) wrong.push(`at ${offset}px the rail shows ${rail}, the list ${expected}`)
    previous = rail
  }
  return wrong
}

describe('the rail on a big menu', () => {
  it('names the section at the top of the list in every frame of a fast fling down and back up', async () => {
    const phone = await newPhone(browser, { storage: { zompstorestore: bigShop } })
    const page = await phone.newPage()
    const failures = collectFailures(page)
    await page.goto(appUrl(MENU))
    await waitForApp(page)
    const menu = page.locator(`.app-page[data-route="${MENU}"]`)
    const list = menu.locator('.goods-list')
    const current = menu.locator('.rail__entry--current .rail__name')
    await expect.poll(() => menu.locator('.goods').count(), { timeout: 20_000 }).toBe(300)
    await page.waitForLoadState('networkidle')

    const layout = await sections(list)
    const names = await menu.locator('.rail__name').allTextContents()
    expect(layout.map((s) => s.name)).toEqual(names.map((n) => n.trim()))
    expect(layout).toHaveLength(20)
    await expect.poll(() => text(current)).toBe(layout[0].name)

    const cdp = await phone.newCDPSession(page)
    await startRecording(list)
    const height = await list.evaluate((el) => el.scrollHeight)

    await fling(cdp, list, height)
    const bottom = await cameToRest(list)
    const down = await takeSamples(page)
    // the fling went through the whole list, past every section's top
    expect(bottom).toBeGreaterThan(layout[19].top)
    expect(new Set(down.map((s) => categoryAt(layout, s.offset)).filter(Boolean)).size).toBe(20)
    expect(wrongSamples(layout, down, layout[0].name)).toEqual([])
    await expect.poll(() => text(current)).toBe(layout[19].name)
    // the screen leaves the rail where it is; scrolled by hand, it shows its current entry
    await menu.locator('.rail__entry--current').scrollIntoViewIfNeeded()
    await shot(page, 'menu-rail-fast-scroll-bottom')

    await fling(cdp, list, -height)
    await expect.poll(() => cameToRest(list)).toBe(0)
    const up = await takeSamples(page)
    expect(new Set(up.map((s) => categoryAt(layout, s.offset)).filter(Boolean)).size).toBe(20)
    expect(wrongSamples(layout, up, layout[19].name)).toEqual([])
    // at the very top no section's top has been reached: the first category, current on the way up, stays
    await expect.poll(() => text(current)).toBe(layout[0].name)
    await shot(page, 'menu-rail-fast-scroll')

    expect(failures).toEqual([])
    await phone.close()
  })
})
