// A screen's refresh on its own while it is the screen in front: it starts on show, stops when
// another screen covers it or it closes, skips its turns while the app is in the background, and
// never runs twice at once.
import { onBeforeUnmount } from 'vue'
import { platform, type TimerId } from '@/platform'
import { onHide, onShow, onUnload } from '@/platform/page'

export function usePeriodicRefresh(refresh: () => Promise<unknown>, everyMs: number, restWhile: () => boolean = () => false) {
  let timer: TimerId | undefined
  let running = false

  async function tick(): Promise<void> {
    if (running || !platform.device.visible() || restWhile()) return
    running = true
    try {
      await refresh()
    } catch (reason) {
      // the next turn tries again; a fault in the screen's code is worth a log line
      if (reason instanceof Error) platform.log.error('periodic refresh', reason)
    } finally {
      running = false
    }
  }

  function start(): void {
    stop()
    timer = platform.timers.setInterval(() => void tick(), everyMs)
  }

  function stop(): void {
    if (timer === undefined) return
    platform.timers.clearInterval(timer)
    timer = undefined
  }

  onShow(start)
  onHide(stop)
  onUnload(stop)
  onBeforeUnmount(stop)
  return { start, stop }
}
