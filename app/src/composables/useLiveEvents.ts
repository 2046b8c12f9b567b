// A screen that shows what changes on the server (an order's step, the queue, a group cart) hears the
// member's event stream while it is shown, and asks its operation again when an event concerns it.
import { EndpointConfig } from '@/config'
import { platform } from '@/platform'
import { onHide, onShow, onUnload } from '@/platform/page'
import { useStore } from '@/store'

export type LiveKind = 'order' | 'queue' | 'group'

/** what an event says changed; `reset`: the stream was away and cannot tell what it missed */
export type LiveChange = { kind: 'reset' } | ({ kind: LiveKind } & Record<string, unknown>)

/**
 * While the screen is shown and a member is logged in: `onChange` hears each event of the kinds named,
 * and a `reset` when the stream comes back after a drop. `streaming()` says whether the stream is up,
 * so that the screen's polling can rest meanwhile.
 */
export function useLiveEvents(kinds: readonly LiveKind[], onChange: (change: LiveChange) => void) {
  const store = useStore()
  let stop: (() => void) | null = null

  function start(): void {
    if (stop || !store.isLogin) return
    let dropped = false
    const stopListening = platform.live.listen(
      `${EndpointConfig.buyer}live/stream`,
      () => ({ accessToken: store.user ? String(store.user.accessToken ?? '') : '' }),
      ({ event, data }) => {
        if (event === 'reset') onChange({ kind: 'reset' })
        else if ((kinds as readonly string[]).includes(event) && data && typeof data === 'object') onChange({ ...(data as Record<string, unknown>), kind: event as LiveKind })
      },
    )
    const stopWatching = platform.live.watchOpen((open) => {
      if (!open) dropped = true
      else if (dropped) onChange({ kind: 'reset' })
    })
    stop = () => {
      stopListening()
      stopWatching()
    }
  }

  function end(): void {
    stop?.()
    stop = null
  }

  onShow(start)
  onHide(end)
  onUnload(end)
  return { streaming: () => stop !== null && platform.live.isOpen() }
}
