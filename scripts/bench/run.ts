// The speed benchmark: every figure in one run against the real server and the browser tests'
// Chromium, each against a baseline measured in the same run where it has one. Prints the table and
// writes it as JSON to bench/latest.json. `npm run bench` builds the app first.
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { cpus } from 'node:os'
import { join } from 'node:path'
import { launchBrowser } from '../browser/phone'
import { baselinePage } from './baseline-page'
import { judge, table, type Figure } from './budgets'
import { CPU_SLOWDOWN, PHONE_4G, type StorageState } from './browser'
import { preloadRule, routes } from '../../app/src/routing/routes'
import { screensOf, type Manifest } from './chunks'
import { BASELINE_PAGE, homeContent, measureColdStart, returningCustomer } from './first-load'
import { measureLighthouse } from './lighthouse'
import { measureMemory } from './memory'
import { measureMenuRender } from './menu-render'
import { benchMenuScroll, percentile } from './menu-scroll'
import { checkScreenLoading } from './screens'
import { measureTaps } from './taps'
import { CONNECTIONS, measureServerLoad, SECONDS } from './server-load'
import { root, startShopServer } from './servers'
import { measureChangeToStream, measureOpenStreams, paidOrders, POLL_MS } from './live'
import { KITCHEN_QUEUE, KITCHEN_STEPS, measureKitchen } from './kitchen'
import { friendToGroupScreen, idleGroupRequests, kitchenToOrderList } from './live-screens'
import { BENCH_SHOP_NAME } from '../../server/src/sandbox/bench'
import { measureLoadPerCore } from './load-pg'

/**
 * The run counts of the browser groups, here and below, are odd, so the middle of the sorted runs
 * is itself a measured run and not the mean of two.
 */
const COLD_RUNS = 7
const COLD_4G_RUNS = 5
const LIGHTHOUSE_RUNS = 3
/** what Chromium on a phone asks for */
const PHONE_ACCEPT_ENCODING = 'gzip, deflate, br, zstd'
const MENU_RUNS = 5
/** kitchen steps timed from the change to the member's stream */
const LIVE_CHANGES = 50
const LIVE_STREAMS = 1000
/** the load of the per-core figure: the load run's journeys, sized to run a few seconds */
const LOAD_MEMBERS = 200
/**
 * Multiplied by LOAD_MEMBERS: 200 members with 10 journeys each make 2000 journeys for the one
 * per-core figure.
 */
const LOAD_JOURNEYS = 10
const LOAD_PER_CORE_MIN = 60
/** the group's friends of the screen figures, one with the stream and one without */
const FRIENDS = { streaming: '13900008801', polling: '13900008802' }
/** the order list reads every 15 s without the stream: its baseline takes fewer changes */
const POLLED_ORDER_CHANGES = 20
const DEMO_USER = 'demo'
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'brinzel123'
/**
 * Used twice in the server group: as the page size when picking goods to put in the cart and in
 * the figure's note, so the two cannot drift apart.
 */
const CART_LINES = 10
/** a drink of the flagship shop whose add button opens the size-and-options pop-up */
const TAP_GOODS = '杨枝甘露'

/** BENCH_DIST measures another build folder than dist/ */
const dist = process.env.BENCH_DIST || join(root, 'dist')
/**
 * `as const` keeps the names as literals, so the Group type below is derived from this list and a
 * misspelt group in an `attempt` call does not compile. A new group needs its name here before
 * BENCH_ONLY accepts it.
 */
const GROUPS = ['first-load', 'first-load-4g', 'lighthouse', 'chunks', 'menu-render', 'menu-scroll', 'taps', 'memory', 'server', 'live', 'kitchen', 'load-pg'] as const
type Group = (typeof GROUPS)[number]
/** BENCH_ONLY=menu-scroll,server measures only those groups, prints the table and keeps bench/latest.json */
const only = (process.env.BENCH_ONLY ?? '').split(',').map((g) => g.trim()).filter(Boolean)
/**
 * The cast widens the tuple to plain strings, because `includes` on a list of literals refuses an
 * arbitrary string from the environment.
 */
const unknownGroups = only.filter((g) => !(GROUPS as readonly string[]).includes(g))
// Thrown while the module loads, before a server or browser is started, so a typo in BENCH_ONLY
// costs nothing and leaves nothing to stop.
if (unknownGroups.length) throw new Error(`BENCH_ONLY: unknown ${unknownGroups.join(', ')}; the groups are ${GROUPS.join(', ')}`)
/**
 * An empty list means every group: with BENCH_ONLY unset, blank or only commas, `filter(Boolean)`
 * leaves nothing in `only` and each group runs.
 */
const runs = (group: Group) => !only.length || only.includes(group)
/**
 * Divides by 1024, not 1000, so a budget of 90 KB allows 92,160 bytes.
 */
const kb = (bytes: number) => bytes / 1024

/**
 * The envelope `call` expects around an API answer. `result` is only handed on when `success` is
 * true; `msg` is the text used for the error otherwise.
 */
interface Answer<T> {
  success: boolean
  result: T
  msg?: string
}

/**
 * Sends one request and unwraps the envelope. It goes by the `success` flag in the body rather
 * than the HTTP status, which appears in the error only when there is no `msg`. A body that is not
 * JSON makes `answer.json()` reject, so callers see a thrown error in that case too. T is the
 * caller's claim about the result and is not checked at run time.
 */
async function call<T>(url: string, init: RequestInit = {}): Promise<T> {
  const answer = await fetch(url, init)
  const body = (await answer.json()) as Answer<T>
  if (!body.success) throw new Error(`${init.method ?? 'GET'} ${url}: ${body.msg ?? answer.status}`)
  return body.result
}

/** the demo member as the app stores it after a password login */
async function demoMember(api: string) {
  // The login is sent the MD5 hex digest of the password in its query, not the password itself.
  const digest = createHash('md5').update(DEMO_PASSWORD).digest('hex')
  const tokens = await call<{ accessToken: string; refreshToken?: string }>(
    `${api}/buyer/passport/member/userLogin?username=${DEMO_USER}&password=${digest}`,
    { method: 'POST' },
  )
  // The profile comes from a second request made with the fresh access token. `mobile` is taken
  // out of it here because the stored member carries that value under `mobilePhone`.
  const { mobile, ...profile } = await call<Record<string, unknown>>(`${api}/buyer/passport/member`, { headers: { accessToken: tokens.accessToken } })
  // The order of the spread matters: a profile field with the same name as a token would replace
  // the token, while `mobilePhone` comes last and wins over the profile's. A login without a
  // refresh token stores an empty string, so the field is a string either way.
  return { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken ?? '', ...profile, mobilePhone: mobile }
}

/** runs one group of figures; a failure is reported in the table instead of ending the run */
async function attempt(group: Group, figures: Figure[], names: Array<Omit<Figure, 'value'>>, work: () => Promise<Figure[]>): Promise<void> {
  // A group left out by BENCH_ONLY adds no rows at all, unlike a failed one, which adds a row for
  // each of its names.
  if (!runs(group)) return
  console.log(`${group}...`)
  try {
    // The rows are added only after `work` has resolved, so a group that breaks halfway
    // contributes none of its partial results, and no name can appear both measured and failed.
    figures.push(...(await work()))
  } catch (error) {
    // Only the first line of the message is kept, since browser automation errors often carry a
    // long call log that would break up the notes.
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error)
    console.error(`${names.map((n) => n.name).join(', ')}: ${reason}`)
    // NaN keeps the failed figure in the table under its own name without passing for a
    // measurement; a zero would look like an excellent latency. JSON has no NaN, so
    // `JSON.stringify` writes such a value as null.
    figures.push(...names.map((n) => ({ ...n, value: Number.NaN, note: `failed: ${reason}` })))
  }
}

/**
 * Starts one server and one browser, lets the groups run strictly one after another so that they
 * do not compete for the CPU, then judges and prints the collected figures. Groups share the demo
 * member, the big menu shop and the lazily made cold-start state. Errors inside `attempt` become
 * rows; an error in the shared set-up ends the run.
 */
async function main(): Promise<void> {
  // Read before anything is started, so a missing or broken build stops the run here with no
  // process left to shut down.
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest
  const screens = screensOf(routes, preloadRule)
  const server = await startShopServer(dist)
  const browser = await launchBrowser()
  const figures: Figure[] = []
  // Raw material behind the figures, such as the file list of the first load or the single tap
  // times. It goes into the JSON only and is neither judged nor printed.
  const details: Record<string, unknown> = {}
  const api = `${server.baseURL}/api`
  try {
    // Asks the sandbox for the shop with the big menu and keeps its id, which the menu-render,
    // memory and server groups all need. The call is outside `attempt`, so a failure skips every
    // group and goes straight to the clean-up.
    const big = await call<{ storeId: string }>(`${server.baseURL}/sandbox/bench/menu-shop`, { method: 'POST' })
    const bigMenuShop = { storeId: big.storeId, storeName: BENCH_SHOP_NAME }
    const member = await demoMember(api)

    // the returning customer and the static page beside the home, made once for both networks
    let returning: StorageState | undefined
    // Made on first use, so the set-up is paid for only if a cold-start group runs, and either
    // group works alone under BENCH_ONLY. When both run, the second gets the stored state back and
    // is compared with the same static page.
    const coldStartState = async () => {
      if (!returning) {
        returning = await returningCustomer(browser, server.baseURL)
        // The baseline page is built from what the home shows to this customer and written into
        // the folder the server serves. App and baseline therefore come from the same server with
        // the same content, which is what makes their LCP ratio meaningful.
        writeFileSync(join(server.staticDir, BASELINE_PAGE), baselinePage(await homeContent(browser, server.baseURL, returning)))
      }
      return returning
    }

    // These descriptions serve both outcomes: on success the work spreads them by index into
    // finished figures, on failure `attempt` turns them into failed rows. The index ties a value
    // to its name, so reordering the array means reordering the returned rows too. The array is
    // copied at the call because `as const` makes it readonly.
    const coldNames = [
      { id: 'first-load-js', name: 'JavaScript before the home tab is usable (gzip)', unit: 'KB', budget: { max: 90 } },
      { id: 'first-load-css', name: 'CSS before the home tab is usable (gzip)', unit: 'KB', budget: { max: 20 } },
      { id: 'cold-lcp', name: 'cold start to the home tab: Largest Contentful Paint', unit: 'ms', baselineName: 'static page LCP', budget: { max: 1000, maxRatio: 1.5 } },
      { id: 'cold-goods', name: 'cold start to the first goods section on screen', unit: 'ms', baselineName: 'static page LCP', budget: { max: 1000, maxRatio: 1.5 } },
    ] as const
    await attempt('first-load', figures, [...coldNames], async () => {
      const state = await coldStartState()
      const cold = await measureColdStart(browser, server.baseURL, state, COLD_RUNS)
      details.firstLoad = cold.firstLoad
      const how = `median of ${cold.runs} cold starts, empty cache, a returning guest with a stored shop`
      // Bytes become KB before they meet the budget, and the notes count files by their ending.
      // The two timings share the static page's LCP as baseline: if that is 500 ms, a ratio of 1.5
      // corresponds to 750 ms, which is stricter than the 1000 ms ceiling.
      return [
        { ...coldNames[0], value: kb(cold.jsBytes), note: `${cold.firstLoad.filter((f) => f.endsWith('.js')).length} files` },
        { ...coldNames[1], value: kb(cold.cssBytes), note: `${cold.firstLoad.filter((f) => f.endsWith('.css')).length} files` },
        { ...coldNames[2], value: cold.appLcp, baseline: cold.baselineLcp, note: how },
        { ...coldNames[3], value: cold.appGoods, baseline: cold.baselineLcp, note: how },
      ]
    })

    const phoneNames = [
      { id: 'cold-4g-lcp', name: "cold start on a phone's 4G: Largest Contentful Paint", unit: 'ms', baselineName: 'static page LCP, same network', budget: { max: 2500, maxRatio: 1.5 } },
      { id: 'cold-4g-goods', name: "cold start on a phone's 4G: first goods section on screen", unit: 'ms', baselineName: 'static page LCP, same network', budget: { max: 2500, maxRatio: 1.5 } },
      { id: 'first-load-js-sent', name: 'JavaScript before the home tab is usable, as sent (the browser\'s count)', unit: 'KB', budget: { max: 90 } },
      { id: 'first-load-css-sent', name: 'CSS before the home tab is usable, as sent (the browser\'s count)', unit: 'KB', budget: { max: 20 } },
    ] as const
    await attempt('first-load-4g', figures, [...phoneNames], async () => {
      const state = await coldStartState()
      const cold = await measureColdStart(browser, server.baseURL, state, COLD_4G_RUNS, PHONE_4G)
      // The round trip and the CPU factor are read from the constants, but the 9 Mbit/s is written
      // out, so changing the bandwidth in PHONE_4G means changing this text as well.
      const how = `median of ${cold.runs} cold starts, empty cache, ${PHONE_4G.latency} ms round trip, 9 Mbit/s down, CPU ${CPU_SLOWDOWN}x`
      // The size rows here use the bytes the browser counted as received, while the notes give the
      // gzip size of the same files for comparison with the first-load group.
      return [
        { ...phoneNames[0], value: cold.appLcp, baseline: cold.baselineLcp, note: how },
        { ...phoneNames[1], value: cold.appGoods, baseline: cold.baselineLcp, note: how },
        { ...phoneNames[2], value: kb(cold.jsSent), note: `gzip -9 of the same files: ${kb(cold.jsBytes).toFixed(1)} KB` },
        { ...phoneNames[3], value: kb(cold.cssSent), note: `gzip -9 of the same files: ${kb(cold.cssBytes).toFixed(1)} KB` },
      ]
    })

    const lighthouseNames = [
      { id: 'lighthouse-performance', name: 'Lighthouse 12 mobile, the home: performance', unit: 'points', budget: { min: 95 } },
      { id: 'lighthouse-accessibility', name: 'Lighthouse 12 mobile, the home: accessibility', unit: 'points', budget: { min: 100 } },
    ] as const
    await attempt('lighthouse', figures, [...lighthouseNames], async () => {
      const lh = await measureLighthouse(`${server.baseURL}/`, LIGHTHOUSE_RUNS)
      details.lighthouse = lh
      // Takes a metric in milliseconds and returns seconds as text, despite its name: 1234 becomes
      // "1.2 s". Total Blocking Time skips this helper and is printed in milliseconds.
      const ms = (id: string) => `${(lh.metrics[id] / 1000).toFixed(1)} s`
      const blamed = lh.blamed.length ? `; loses points on ${lh.blamed.join(', ')}` : ''
      // The two scores are summarised differently: performance varies with timing and is given as
      // a median, while accessibility takes the lowest run, so one bad run is enough to miss the
      // 100 points.
      return [
        { ...lighthouseNames[0], value: lh.performance, note: `median of ${lh.runs} runs: FCP ${ms('first-contentful-paint')}, LCP ${ms('largest-contentful-paint')}, TBT ${lh.metrics['total-blocking-time'].toFixed(0)} ms${blamed}` },
        { ...lighthouseNames[1], value: lh.accessibility, note: `lowest of ${lh.runs} runs` },
      ]
    })

    const chunkName = {
      id: 'screen-chunks',
      name: 'non-tab screens in a chunk of their own, fetched on first use or by the preload rule',
      unit: 'screens',
      baselineName: 'screens built',
      budget: { minRatio: 1 },
    } as const
    await attempt('chunks', figures, [chunkName], async () => {
      const checks = await checkScreenLoading(browser, server.baseURL, manifest, screens)
      details.screens = checks
      const built = checks.filter((c) => c.built)
      const wrong = built.filter((c) => c.problem)
      const missing = checks.filter((c) => !c.built)
      const notes = [...wrong.map((c) => `${c.route}: ${c.problem}`), ...(missing.length ? [`${missing.length} not built yet`] : [])]
      // Screens without a build count on neither side and show up only in the note. With 20 built
      // and one loaded at the wrong moment the row is 19 against 20, a ratio of 0.95 and short of
      // the required 1. An empty note becomes undefined, which JSON leaves out.
      return [{ ...chunkName, value: built.length - wrong.length, baseline: built.length, note: notes.join('; ') || undefined }]
    })

    const renderName = { id: 'menu-render', name: 'menu, 300 goods: first render after the goods answer', unit: 'ms', budget: { max: 150 } } as const
    await attempt('menu-render', figures, [renderName], async () => {
      const render = await measureMenuRender(browser, server.baseURL, bigMenuShop, MENU_RUNS)
      return [{ ...renderName, value: render.render, note: `median of ${render.runs} cold starts on the menu, ${render.goods} goods drawn` }]
    })

    const scrollNames = [
      { id: 'menu-scroll-p95', name: "menu, 300 goods: one scroll event's handling, 95th percentile", unit: 'ms', budget: { max: 0.5 } },
      { id: 'menu-scroll-longest', name: 'menu, 300 goods: longest task while scrolling', unit: 'ms', budget: { max: 50 } },
    ] as const
    await attempt('menu-scroll', figures, [...scrollNames], async () => {
      const scroll = await benchMenuScroll(server.baseURL)
      details.menuScroll = scroll
      // Compares the category highlighted at the end of the scroll with the last one. A mismatch
      // is reported in the note alone and does not change either scroll timing.
      const rail = scroll.railAtEnd === scroll.lastCategory ? 'rail right at the end' : `rail WRONG at the end: ${scroll.railAtEnd}, not ${scroll.lastCategory}`
      return [
        {
          ...scrollNames[0],
          value: scroll.handlingP95,
          note: `${scroll.scrollEvents} scroll events, each with the frame callbacks, observer computing and script tasks until the next; the observers' computing alone ${scroll.observersP95.toFixed(2)} ms; a listener doing nothing ${scroll.floorP95.toFixed(2)} ms; ${rail}`,
        },
        { ...scrollNames[1], value: scroll.longestTask },
      ]
    })

    const tapName = { id: 'taps-inp-p95', name: 'response to a tap: Interaction to Next Paint, 95th percentile', unit: 'ms', budget: { max: 100 } } as const
    await attempt('taps', figures, [tapName], async () => {
      const shops = await call<{ records: Record<string, unknown>[] }>(`${api}/buyer/store/address/getAddressList?pageNumber=1&pageSize=1`)
      const flagship = { ...shops.records[0], juli: 420 }
      const taps = await measureTaps(browser, server.baseURL, { zompstoreuser: member, zompstorestore: flagship }, TAP_GOODS)
      details.taps = taps.taps
      // Gives the 95th percentile for each kind of tap beside the overall one in the row, so a
      // slow kind is visible even when the others outnumber it.
      const each = Object.entries(taps.taps).map(([name, ms]) => `${name} ${percentile(ms, 95).toFixed(0)} ms`)
      const checkout = taps.checkoutOpened ? '' : '; this build keeps the menu checkout off (VITE_MENU_CHECKOUT), so its tap showed the notice'
      return [{ ...tapName, value: taps.p95, note: `${taps.count} taps at ${CPU_SLOWDOWN}x, Event Timing (16 ms floor): ${each.join(', ')}${checkout}` }]
    })

    const memoryName = {
      id: 'memory',
      name: 'JS heap, compiled code left out, after pushing and closing every pushed screen 5 times',
      unit: 'MB',
      baselineName: 'heap before',
      budget: { maxRatio: 1.1 },
    } as const
    await attempt('memory', figures, [memoryName], async () => {
      const goods = await call<{ records: Array<{ id: string }> }>(`${api}/buyer/goods/goods/v2?pageNumber=1&pageSize=1&storeId=${big.storeId}`)
      // The orders are optional: if the request fails, the `catch` supplies an empty list and the
      // detail screen is opened with an empty id, instead of losing the whole memory figure.
      const orders = await call<{ records: Array<{ sn: string }> }>(`${api}/buyer/order/order?pageNumber=1&pageSize=1`, {
        headers: { accessToken: member.accessToken },
      }).catch(() => ({ records: [] }))
      // Parameters for the screens that need something to show, keyed by route. A route without an
      // entry looks up undefined and is pushed without a query.
      const queries: Record<string, string> = {
        'subPages/home/goodsDetail/goodsDetail': `id=${goods.records[0]?.id ?? ''}`,
        'subPages/home/orders/detail': `id=${orders.records[0]?.sn ?? ''}`,
        'subPages/home/map/map': 'latitude=31.2235&longitude=121.4454&storeName=%E9%9D%99%E5%AE%89%E5%AF%BA',
      }
      // Every route that is not a tab is pushed, taken from the app's own route list, so a newly
      // added screen joins the measurement without an edit here.
      const pushed = screens.routes.filter((route) => !screens.tabs.includes(route)).map((route) => ({ route, query: queries[route] }))
      const mem = await measureMemory(browser, server.baseURL, { zompstoreuser: member, zompstorestore: bigMenuShop }, screens.tabs[0], pushed)
      // Screens that failed to open are named in the note, because a heap figure covering fewer
      // screens would otherwise look comparable with a full one.
      const unopened = mem.unopened.length ? `; did not open: ${mem.unopened.join(', ')}` : ''
      const apart = `compiled code left out (${mem.codeBefore.toFixed(1)} MB before, ${mem.codeAfter.toFixed(1)} MB after); detached DOM nodes kept: ${mem.detachedBefore} before, ${mem.detachedAfter} after`
      return [{ ...memoryName, value: mem.after, baseline: mem.before, note: `${mem.screens} screens, ${mem.rounds} rounds after ${mem.warmUpRounds} warm-up rounds; ${apart}${unopened}` }]
    })

    const loadNames = [
      { id: 'server-goods-rps', name: 'server goods/goods/v2, 300 records: requests per second', unit: 'req/s', baselineName: 'bare Fastify, compressing', budget: { minRatio: 0.4 } },
      { id: 'server-goods-p99', name: 'server goods/goods/v2, 300 records: 99th percentile latency', unit: 'ms', budget: { below: 20 } },
      { id: 'server-cart-rps', name: 'server trade/carts/all: requests per second', unit: 'req/s', baselineName: 'bare Fastify, compressing', budget: { minRatio: 0.6 } },
      { id: 'server-cart-p99', name: 'server trade/carts/all: 99th percentile latency', unit: 'ms', budget: { below: 10 } },
    ] as const
    await attempt('server', figures, [...loadNames], async () => {
      const headers = { accessToken: member.accessToken }
      // Empties the member's cart for this shop first, so lines from an earlier step cannot
      // enlarge the cart answer being measured.
      await call(`${api}/buyer/trade/carts?storeId=${big.storeId}`, { method: 'DELETE', headers })
      const menu = await call<{ records: Array<{ id: string }> }>(`${api}/buyer/goods/goods/v2?pageNumber=1&pageSize=${CART_LINES}&storeId=${big.storeId}`)
      // Fills the cart one line at a time: the list gives only the goods, so each needs its detail
      // read for a SKU, and the first one is added once. Ten goods make the ten lines named in the
      // note.
      for (const goods of menu.records) {
        const detail = await call<{ skuList: Array<{ id: string }> }>(`${api}/buyer/goods/goods/get/${goods.id}`)
        await call(`${api}/buyer/trade/carts?skuId=${detail.skuList[0].id}&num=1&cartType=CART`, { method: 'POST', headers })
      }
      // Names the encodings explicitly so the load client is answered with a compressed body, as a
      // phone would be, and the cost of compressing is part of the figure.
      const phone = { 'accept-encoding': PHONE_ACCEPT_ENCODING }
      const [goods, cart] = await measureServerLoad([
        { name: 'goods', url: `${api}/buyer/goods/goods/v2?pageNumber=1&pageSize=300&storeId=${big.storeId}`, headers: phone },
        { name: 'cart', url: `${api}/buyer/trade/carts/all?storeId=${big.storeId}`, headers: { ...headers, ...phone } },
      ])
      const size = (bytes: number, sent: number) => `${(bytes / 1024).toFixed(0)} KB answer, sent as ${(sent / 1024).toFixed(1)} KB of brotli`
      return [
        { ...loadNames[0], value: goods.rps, baseline: goods.bareRps, note: size(goods.size, goods.sent) },
        { ...loadNames[1], value: goods.p99, note: `bare Fastify ${goods.bareP99} ms` },
        { ...loadNames[2], value: cart.rps, baseline: cart.bareRps, note: `${size(cart.size, cart.sent)}, ${CART_LINES} lines` },
        { ...loadNames[3], value: cart.p99, note: `bare Fastify ${cart.bareP99} ms` },
      ]
    })

    const liveNames = [
      { id: 'live-change-p95', name: `a kitchen step to the member's stream, p95 of ${LIVE_CHANGES}`, unit: 'ms', baselineName: `polling every ${POLL_MS / 1000} s`, budget: { max: 500 } },
      { id: 'live-streams-memory', name: `${LIVE_STREAMS} open streams on one server process: memory added`, unit: 'MB', budget: { below: 100 } },
    ] as const
    await attempt('live', figures, [...liveNames], async () => {
      // Half as many orders as changes: 25 paid orders for 50 timed kitchen steps, two for each
      // order on average.
      const orders = await paidOrders(server.baseURL, member.accessToken, LIVE_CHANGES / 2)
      const change = await measureChangeToStream(server.baseURL, member.accessToken, orders, LIVE_CHANGES)
      // Gets the server's process id because the figure is the growth of that process's memory,
      // not of this script's. The budget of 100 MB over 1000 streams leaves about 102 KB for each.
      const open = await measureOpenStreams(server.baseURL, server.pid, member.accessToken, LIVE_STREAMS)
      return [
        { ...liveNames[0], value: change.streamP95, baseline: change.pollP95, note: 'from the sandbox kitchen step answered to the event read by a client on this machine; polling measured beside it with a random phase' },
        { ...liveNames[1], value: open.addedBytes / 1024 / 1024, note: `${open.streams} streams held at once, resident memory of the server process before and after` },
      ]
    })

    const polling = { baselineName: 'stream refused: the screen reads on its own' }
    const screenNames = [
      { id: 'live-group-screen-p95', name: `a friend's change to the creator's group screen, p95 of ${LIVE_CHANGES}`, unit: 'ms', ...polling, budget: { max: 1000 } },
      { id: 'live-orders-screen-p95', name: `a kitchen step to the member's order list on screen, p95 of ${LIVE_CHANGES}`, unit: 'ms', ...polling, budget: { max: 1000 } },
      { id: 'live-idle-group-requests', name: 'an idle group screen: requests per minute, its stream apart', unit: 'req/min', ...polling, budget: { max: 1 } },
    ] as const
    // Read outside `attempt`, so it happens even when the live group is not selected, and a
    // failure here ends the run.
    const shops = await call<{ records: Record<string, unknown>[] }>(`${api}/buyer/store/address/getAddressList?pageNumber=1&pageSize=1`)
    const storage = { zompstoreuser: member, zompstorestore: shops.records[0] }
    const how = "from the change's request to the screen's text changing, on the browser tests' phone (CPU not slowed) on this machine's SQLite server"
    // The screen figures run under the same group name but in attempts of their own, so one
    // failing leaves the other live figures standing. Each is measured twice, first with the
    // stream and then with it refused, and the second result is the baseline.
    await attempt('live', figures, [screenNames[0]], async () => {
      const group = await friendToGroupScreen(browser, server.baseURL, storage, LIVE_CHANGES, true, FRIENDS.streaming)
      const polled = await friendToGroupScreen(browser, server.baseURL, storage, LIVE_CHANGES, false, FRIENDS.polling)
      return [{ ...screenNames[0], value: group.p95, baseline: polled.p95, note: how }]
    })
    await attempt('live', figures, [screenNames[1]], async () => {
      const orders = await kitchenToOrderList(browser, server.baseURL, member, LIVE_CHANGES, true)
      // At up to 15 s for each change, 20 changes take at most about 5 minutes, where the 50 of
      // the streamed pass could take 12.5. The note states the smaller count, since the two
      // percentiles rest on different sample sizes.
      const polled = await kitchenToOrderList(browser, server.baseURL, member, POLLED_ORDER_CHANGES, false)
      return [{ ...screenNames[1], value: orders.p95, baseline: polled.p95, note: `${how}; the baseline of ${polled.changes} steps` }]
    })
    await attempt('live', figures, [screenNames[2]], async () => {
      const idle = await idleGroupRequests(browser, server.baseURL, storage, true)
      const polled = await idleGroupRequests(browser, server.baseURL, storage, false)
      return [{ ...screenNames[2], value: idle.perMinute, baseline: polled.perMinute, note: `the stream itself: ${idle.streamsPerMinute} opened a minute; counted over 30 s` }]
    })

    const kitchenNames = [
      { id: 'kitchen-step-p95', name: `the sandbox's kitchen step of one order, ${KITCHEN_QUEUE} orders in its shop's queue: p95 of ${KITCHEN_STEPS}`, unit: 'ms', budget: { below: 100 } },
      { id: 'kitchen-confirm-p95', name: `a payment confirmation while the queue grows to ${KITCHEN_QUEUE}: p95`, unit: 'ms', budget: { below: 50 } },
    ] as const
    await attempt('kitchen', figures, [...kitchenNames], async () => {
      // One measurement yields both rows: the confirmations that build up the queue are timed
      // themselves, and the steps are timed against that queue.
      const kitchen = await measureKitchen(server.baseURL, member.accessToken)
      return [
        { ...kitchenNames[0], value: kitchen.stepP95, note: 'from the step sent to its answer, one after another; each step settles the order\'s shop first' },
        { ...kitchenNames[1], value: kitchen.confirmP95, note: `${kitchen.queued} confirmations of the sandbox's payment sheet, one after another, each adding an order to the queue` },
      ]
    })

    const perCoreNames = [
      { id: 'load-pg-per-core', name: 'journeys per second per server core, PostgreSQL, 2 processes', unit: 'journeys/s', budget: { min: LOAD_PER_CORE_MIN } },
    ] as const
    await attempt('load-pg', figures, [...perCoreNames], async () => {
      // Takes neither the shared server nor the browser; it is given only the process count and
      // the load. That 2 also appears in the figure's name, so both must change together.
      const load = await measureLoadPerCore(2, LOAD_MEMBERS, LOAD_JOURNEYS)
      // When the database's CPU use is not available the phrase is left out of the note rather
      // than printed as zero.
      const database = load.databaseCores === undefined ? '' : `, PostgreSQL ${load.databaseCores.toFixed(2)} cores`
      const note = `${LOAD_MEMBERS} members x ${LOAD_JOURNEYS} journeys: ${load.journeysPerSecond.toFixed(0)} journeys/s on ${load.serverCores.toFixed(2)} server cores${database}, a throw-away cluster of this run`
      return [{ ...perCoreNames[0], value: load.perServerCore, note }]
    })

  } finally {
    // Reached on success and when a set-up call throws. In the second case the error carries on to
    // the handler at the bottom, and nothing is printed as a table or written.
    await browser.close()
    await server.stop()
  }

  const judged = figures.map(judge)
  const measuredAt = new Date().toISOString()
  console.log(`\nBrinzelLumaro speed, ${measuredAt} (CPU ${CPU_SLOWDOWN}x slower in Chromium, ${cpus().length} cores: ${cpus()[0]?.model ?? ''})\n`)
  console.log(table(judged))
  const notes = judged.filter((f) => f.note).map((f) => `- ${f.name}: ${f.note}`)
  if (notes.length) console.log(`\n${notes.join('\n')}`)
  // Missing a budget is only reported: the exit status stays that of a normal end, so a caller
  // that needs a verdict has to read `within` from the JSON.
  const over = judged.filter((f) => !f.within)
  console.log(over.length ? `\n${over.length} of ${judged.length} figures over budget` : `\nall ${judged.length} figures within budget`)
  // A partial run stops before the file is touched; otherwise bench/latest.json would lose the
  // figures of the groups left out.
  if (only.length) return
  mkdirSync(join(root, 'bench'), { recursive: true })
  // Stores the machine, CPU factor and Node version beside the figures, because absolute times
  // from different machines cannot be compared without them.
  writeFileSync(
    join(root, 'bench/latest.json'),
    `${JSON.stringify({ measuredAt, cpuSlowdown: CPU_SLOWDOWN, machine: { cores: cpus().length, cpu: cpus()[0]?.model ?? '', node: process.version }, figures: judged, details }, null, 2)}\n`,
  )
}

// Receives whatever `attempt` did not turn into a row, such as a failed set-up call, and exits
// with status 1. The explicit exit also ends the process if something still holds the event loop
// open.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error)
  process.exit(1)
})
