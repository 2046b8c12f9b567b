// Focus follows the pop-ups: when a pop-up, sheet or dialog opens, focus moves into it, so that a
// keyboard or a screen reader is where the customer looks; when it closes, focus goes back to
// whatever had it before (the button that opened it), unless the customer has moved on since.
// a toast only tells; it never takes focus from what the customer is doing
const POPUP = '.van-popup[role="dialog"]:not(.van-toast)'

function isOpen(popup: HTMLElement): boolean {
  return popup.isConnected && popup.style.display !== 'none'
}

export function focusFollowsPopups(doc: Document = document): () => void {
  const openers = new Map<HTMLElement, Element | null>()

  const restore = (popup: HTMLElement) => {
    const opener = openers.get(popup)
    openers.delete(popup)
    const now = doc.activeElement
    const focusLeftBehind = !now || now === doc.body || popup.contains(now)
    if (opener instanceof HTMLElement && opener.isConnected && focusLeftBehind) opener.focus({ preventScroll: true })
  }

  const sync = () => {
    for (const popup of doc.querySelectorAll<HTMLElement>(POPUP)) {
      if (isOpen(popup) && !openers.has(popup)) {
        openers.set(popup, doc.activeElement)
        popup.focus({ preventScroll: true })
      } else if (!isOpen(popup) && openers.has(popup)) restore(popup)
    }
    for (const popup of [...openers.keys()]) if (!popup.isConnected) restore(popup)
  }

  const observer = new MutationObserver(sync)
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
  sync()
  return () => observer.disconnect()
}
