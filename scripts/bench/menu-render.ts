// The menu's first render: from the moment the goods answer has arrived to the frame that shows the
// goods, on the big-menu shop (300 goods in 20 categories), the CPU slowed down four times.
import type { Browser } from 'playwright-core'
import { median, newPhone } from './browser'

const MENU_GOODS = '.app-page[data-route="pages/menu/menu"] .goods-list .goods'
const SHOWN = 'menu-goods-shown'

/** as in first-load.ts: looks once per frame, before it is painted; the task after that frame marks */
const instrument = `(() => {
  const look = () => {
    if (!document.querySelector(${JSON.stringify(MENU_GOODS)})) return requestAnimationFrame(look)
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      performance.mark(${JSON.stringify(SHOWN)})
      console.debug(${JSON.stringify(SHOWN)})
    }
    channel.port2.postMessage(null)
  }
  requestAnimationFrame(look)
})()`

export interface MenuRenderFigures {
  runs: number
  goods: number
  /** ms from the end of the goods answer to the goods on screen (median) */
  render: number
}

export async function measureMenuRender(browser: Browser, baseURL: string, shop: { storeId: string; storeName: string }, runs: number): Promise<MenuRenderFigures> {
  const times: number[] = []
  let goods = 0
  for (let i = 0; i < runs; i++) {
    const phone = await newPhone(browser, baseURL, { storage: { zompstorestore: shop } })
    try {
      const { page } = phone
      await page.addInitScript({ content: instrument })
      const shown = page.waitForEvent('console', { predicate: (message) => message.text() === SHOWN, timeout: 30_000 })
      await page.goto(`${baseURL}/#/pages/menu/menu`)
      await shown
      const [answered, painted, count] = await page.evaluate(
        ([mark, selector]) => {
          const answer = performance
            .getEntriesByType('resource')
            .find((entry) => entry.name.includes('/goods/goods/v2') && entry.name.includes('pageSize=300')) as PerformanceResourceTiming | undefined
          return [answer?.responseEnd ?? Number.NaN, performance.getEntriesByName(mark)[0].startTime, document.querySelectorAll(selector).length]
        },
        [SHOWN, MENU_GOODS] as const,
      )
      times.push(painted - answered)
      goods = count
    } finally {
      await phone.close()
    }
  }
  return { runs, goods, render: median(times) }
}
