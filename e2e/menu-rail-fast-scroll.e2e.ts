// The menu's rail on the largest menu while the goods list is flung through quickly, in a real browser
// against the real server.
import { beforeAll, describe, expect, it, type NewPhone } from './fixture'
import { ROUTES } from '../app/src/routing/routes'
import type { CDPSession, Locator, Page } from 'playwright-core'
import { appUrl, baseURL, shot, waitForApp } from './helpers'

const MENU = ROUTES.menu

/** the sandbox shop with 300 goods in 20 categories, as the app stores a selected shop */
let bigShop: { storeId: string; storeName: string }

beforeAll(async () => {
  const made = (await (await fetch(`${baseURL()}/sandbox/bench/menu-shop`, { method: 'POST' })).json()) as {
    result: { storeId: string }
  }
  bigShop = { storeId: made.result.storeId, storeName: 'Brinzel 大菜单测试店' }
})

const text = async (locator: Locator) => ((await locator.textContent()) ?? '').trim()

interface Sample {
  /** the list's offset in a frame where a section's top crossed the list's top edge */
  offset: number
  /** the rail's current entry once the menu has heard of that frame */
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
 * Records, for every frame in which a section's top crossed the list's top edge (the only frames in
 * which the rail may change), the list's offset and the rail's current entry once the menu has heard
 * of that frame: the browser reports such a frame in one task after it, to the menu and then to this
 * recorder, which reads the rail in the task after that one.
 */
async function startRecording(list: Locator): Promise<void> {
  await list.evaluate((el) => {
    const samples: Sample[] = []
    ;(window as unknown as { railSamples: Sample[] }).railSamples = samples
    const page = el.closest('.app-page')!
    const observer = new IntersectionObserver(
      () => {
        const offset = el.scrollTop
        setTimeout(() => {
          const rail = page.querySelector('.rail__entry--current .rail__name')?.textContent?.trim() ?? ''
          samples.push({ offset, rail })
        }, 0)
      },
      { root: el, rootMargin: '0px 0px -100% 0px' },
    )
    for (const section of el.querySelectorAll('section')) observer.observe(section)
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

/** the big menu drawn in full, its pictures in, with the first category current */
async function openBigMenu(newPhone: NewPhone) {
  const { context: phone, page, failures } = await newPhone({ storage: { zompstorestore: bigShop } })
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
  return { phone, page, failures, menu, list, current, layout }
}

describe('the rail on a big menu', () => {
  it('names the section at the top of the list at every crossing of a fast fling down and back up', async ({ newPhone }) => {
    const { phone, page, failures, menu, list, current, layout } = await openBigMenu(newPhone)
    const cdp = await phone.newCDPSession(page)
    await startRecording(list)
    const height = await list.evaluate((el) => el.scrollHeight)

    await fling(cdp, list, height)
    const bottom = await cameToRest(list)
    const down = await takeSamples(page)
    // the fling went through the whole list, past every section's top
    expect(bottom).toBeGreaterThan(layout[19].top)
    expect(new Set(down.map((s) => categoryAt(layout, s.offset)).filter(Boolean))).toEqual(new Set(layout.map((s) => s.name)))
    expect(wrongSamples(layout, down, layout[0].name)).toEqual([])
    await expect.poll(() => text(current)).toBe(layout[19].name)
    // the screen leaves the rail where it is; scrolled by hand, it shows its current entry
    await menu.locator('.rail__entry--current').scrollIntoViewIfNeeded()
    await shot(page, 'menu-rail-fast-scroll-bottom')

    await fling(cdp, list, -height)
    await expect.poll(() => cameToRest(list)).toBe(0)
    const up = await takeSamples(page)
    // on the way up the list starts in the last section, and enters every other one
    expect(new Set(up.map((s) => categoryAt(layout, s.offset)).filter(Boolean))).toEqual(new Set(layout.slice(0, 19).map((s) => s.name)))
    expect(wrongSamples(layout, up, layout[19].name)).toEqual([])
    // at the very top no section's top has been reached: the first category, current on the way up, stays
    await expect.poll(() => text(current)).toBe(layout[0].name)
    await shot(page, 'menu-rail-fast-scroll')

    expect(failures).toEqual([])
    await phone.close()
  })

  it('follows the list when it jumps past whole sections from one frame to the next', async ({ newPhone }) => {
    const { phone, failures, list, current, layout } = await openBigMenu(newPhone)
    const end = await list.evaluate((el) => el.scrollHeight - el.clientHeight)
    // each jump lands in one frame, and most pass several sections' tops without touching them
    for (const [offset, name] of [
      [layout[7].top + 5, layout[7].name],
      // right on a top, and one pixel above it
      [Math.ceil(layout[15].top), layout[15].name],
      [Math.ceil(layout[15].top) - 1, layout[14].name],
      [end, layout[19].name],
      [layout[2].top + 40, layout[2].name],
      [layout[12].top + 1, layout[12].name],
    ] as const) {
      await list.evaluate((el, top) => el.scrollTo({ top, behavior: 'instant' }), offset)
      await expect.poll(() => text(current), { message: `after a jump to ${offset}px` }).toBe(name)
    }
    expect(failures).toEqual([])
    await phone.close()
  })

  it('keeps following the list after a tap on a category and after a section changes size', async ({ newPhone }) => {
    const { phone, page, failures, menu, list, current, layout } = await openBigMenu(newPhone)
    const jumpTo = async (offset: number, name: string) => {
      await list.evaluate((el, top) => el.scrollTo({ top, behavior: 'instant' }), offset)
      await expect.poll(() => text(current), { message: `after a jump to ${offset}px` }).toBe(name)
    }

    // a tapped category comes to the top; from there the list is followed both ways
    await menu.locator('.rail__entry', { hasText: layout[16].name }).click()
    // a long smooth scroll on a busy machine
    await expect.poll(() => list.evaluate((el) => el.scrollTop), { timeout: 20_000 }).toBeGreaterThanOrEqual(Math.floor(layout[16].top))
    await cameToRest(list)
    await expect.poll(() => text(current)).toBe(layout[16].name)
    await jumpTo(layout[17].top + 3, layout[17].name)
    await jumpTo(layout[4].top + 3, layout[4].name)

    // the section at the top shrinks under the list at rest (the browser keeps the offset: no anchoring),
    // so that the next one now lies at the top; then both ways from there
    await list.evaluate((el) => (el.style.overflowAnchor = 'none'))
    await jumpTo(layout[10].top + 5, layout[10].name)
    const shrunk = await list.evaluate((el) => {
      const section = el.querySelectorAll('section')[10] as HTMLElement
      section.style.height = '3px'
      section.style.overflow = 'hidden'
      return el.scrollTop
    })
    await expect.poll(() => text(current), { message: 'after the section at the top shrank' }).toBe(layout[11].name)
    let moved = await sections(list)
    expect(categoryAt(moved, shrunk)).toBe(layout[11].name)
    await jumpTo(moved[12].top + 5, layout[12].name)
    await jumpTo(moved[11].top + 1, layout[11].name)
    await jumpTo(moved[9].top + 1, layout[9].name)

    // it grows back: the list, still at its offset, lies further up in the menu
    const offset = await list.evaluate((el) => {
      ;(el.querySelectorAll('section')[10] as HTMLElement).removeAttribute('style')
      return el.scrollTop
    })
    await expect.poll(async () => (await sections(list))[11].top).toBeCloseTo(layout[11].top, 0)
    moved = await sections(list)
    await expect.poll(() => text(current)).toBe(categoryAt(moved, offset))
    await jumpTo(layout[14].top + 2, layout[14].name)
    await jumpTo(layout[13].top + 2, layout[13].name)
    await shot(page, 'menu-rail-after-resize')
    expect(failures).toEqual([])
    await phone.close()
  })
})
