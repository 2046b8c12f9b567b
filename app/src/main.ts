// Start-up: state store, platform, endpoints, the app-wide helpers, the app hooks, then the frame
// and the entry screen.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { installPlatform, platform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { launchQuery, planStart } from '@/platform/web/address'
import { keepAppShell } from '@/platform/web/shell/register'
import { configureEndpoints } from '@/config'
import { useStore } from '@/store'
import { $util } from '@/utils/util'
import { onAppLaunch, onAppShow } from './appGlobals'
import { navigationMap, entryRoute, tabBar } from './routing/routes'
import { bundleScreen, screenLoader, warmScreens } from './routing/screens'
import './styles/tokens.css'
import './styles/sheets.css'
import './styles/cards.css'
import './styles/text.css'
import './styles/controls.css'
import './styles/steps.css'
import './styles/tap.css'
import App from './App.vue'
import { nameBackdrops } from './components/app/backdrop'
import { focusFollowsPopups } from './components/app/popupFocus'
import EntryScreen, { sendHomeDataEarly } from './pages/index/index.vue'

bundleScreen(entryRoute, EntryScreen)

const pinia = createPinia()
const web = createWebPlatform(navigationMap, screenLoader)
installPlatform(web)
configureEndpoints(platform.device.origin())

nameBackdrops()
const app = createApp(App, { host: web.host, overlays: web.overlays })
app.use(pinia)
app.config.globalProperties.$util = $util

onAppLaunch()
// the stored member and shop are known: the home's first call need not wait for the first render
const startPlan = planStart(location.hash, navigationMap)
if (startPlan.tab.route === entryRoute) sendHomeDataEarly()
const opening = launchQuery(location.search, location.hash)
onAppShow(opening)
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') onAppShow(opening)
})

app.mount('#app')
performance.mark('app-mounted')

const WARM_TABS_AFTER_MS = 1000

function closeSplash(): void {
  const splash = document.getElementById('splash')
  if (!splash || splash.classList.contains('is-closing')) return
  splash.classList.add('is-closing')
  setTimeout(() => splash.remove(), 400)
}

web.host
  .start(location.hash, {
    // what the entry screen finds in the state store when its load hook runs, for diagnostics and the browser tests
    beforeFirstLoad: () => {
      const store = useStore(pinia)
      const detail = JSON.parse(JSON.stringify({ user: store.user ?? '', localStore: store.localStore ?? '' }))
      performance.mark('first-screen-load', { detail })
      // a tab opened alone is drawn now: it fades in with the frame that paints it, not once the start
      // is over (a screen pushed on it at start still has to load)
      if (!startPlan.push) requestAnimationFrame(closeSplash)
    },
  })
  .catch((error) => platform.log.error('start', error))
  .finally(() => {
    requestAnimationFrame(() => {
      closeSplash()
      performance.mark('app-ready')
      keepAppShell(platform.log)
      // no pop-up opens before the first screen is drawn; watching the document while it is built would cost the first frame
      focusFollowsPopups()
      // after the first screen's own requests and pictures
      platform.timers.setTimeout(async () => {
        await warmScreens(tabBar.list.map((tab) => tab.route))
        performance.mark('tabs-warmed')
      }, WARM_TABS_AFTER_MS)
    })
  })
