// The installed app keeps its shell in a service worker (built as sw.js next to index.html).
import type { Log } from '../../index'

// long enough for the first screen's requests and pictures, which the worker's own downloads must not slow
const AFTER_START_MS = 2000

/**
 * Registers the app shell's worker a while after the first screen is up, when the page is idle, so
 * that it never competes with the cold start. The dev server has no worker.
 */
export function keepAppShell(log: Log, win: Window = window): void {
  if (!import.meta.env.PROD || !('serviceWorker' in win.navigator)) return
  const register = async () => {
    try {
      await win.navigator.serviceWorker.register('./sw.js')
      const ready = await win.navigator.serviceWorker.ready
      const shown = win.performance.getEntriesByType('resource').map((entry) => entry.name)
      ready.active?.postMessage({ type: 'keep', urls: shown })
    } catch (error) {
      log.warn('app shell', error)
    }
  }
  const whenIdle = () => win.setTimeout(() => win.requestIdleCallback(() => void register(), { timeout: 3000 }), AFTER_START_MS)
  if (win.document.readyState === 'complete') whenIdle()
  else win.addEventListener('load', whenIdle, { once: true })
}
