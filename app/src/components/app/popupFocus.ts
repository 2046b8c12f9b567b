// Focus follows the pop-ups: when a pop-up, sheet or dialog opens, focus moves into it, so that a
// keyboard or a screen reader is where the customer looks; while it is open Tab and Shift+Tab go
// round inside it; Escape closes the top one the way a tap outside would (a dialog: its cancel); when
// it closes, focus goes back to whatever had it before (the button that opened it), unless the
// customer has moved on since.

// a toast only tells; it never takes focus from what the customer is doing
const POPUP = '.van-popup[role="dialog"]:not(.van-toast), [role="dialog"][aria-modal="true"]'
const FOCUSABLE = 'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])'
// a covered screen and the tab screens behind another are hidden from assistive technology
const HIDDEN = '[aria-hidden="true"]'
/**
 * What Escape presses in a pop-up, first found first: a control the pop-up marks as its cancel, a
 * dialog's cancel button, the backdrop when a tap on it closes the pop-up (Vant makes it a button
 * only then). A pop-up with none of these stays open.
 */
const ESCAPE_TARGETS = ['[data-escape]', '.van-dialog__cancel']

/** where Tab (or Shift+Tab) goes among `count` controls from the one at `current` (-1: none of them), round and round */
export function nextInTrap(count: number, current: number, backwards: boolean): number {
  if (count === 0) return -1
  if (current < 0) return backwards ? count - 1 : 0
  return (current + (backwards ? count - 1 : 1)) % count
}

/** shown, and not left behind on a screen that another one covers (the page frame hides such a screen) */
function isOpen(popup: HTMLElement): boolean {
  return popup.isConnected && popup.style.display !== 'none' && !popup.closest(HIDDEN)
}

/** drawn and reachable: not inside something hidden, not disabled */
function usable(element: HTMLElement): boolean {
  if ((element as HTMLButtonElement).disabled) return false
  if (element.closest(`[hidden], ${HIDDEN}`)) return false
  return typeof element.checkVisibility === 'function' ? element.checkVisibility({ visibilityProperty: true }) : true
}

function focusablesIn(popup: HTMLElement): HTMLElement[] {
  return [...popup.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(usable)
}

/** the backdrop Vant draws just before its pop-up, when a tap on it closes the pop-up */
function closingBackdrop(popup: HTMLElement): HTMLElement | null {
  const before = popup.previousElementSibling
  return before instanceof HTMLElement && before.classList.contains('van-overlay') && before.getAttribute('role') === 'button' ? before : null
}

function escapeTarget(popup: HTMLElement): HTMLElement | null {
  for (const selector of ESCAPE_TARGETS) {
    const target = popup.querySelector<HTMLElement>(selector)
    if (target && usable(target)) return target
  }
  return closingBackdrop(popup)
}

export function focusFollowsPopups(doc: Document = document): () => void {
  // open pop-ups in the order they opened, each with what had focus before it
  const openers = new Map<HTMLElement, Element | null>()

  const restore = (popup: HTMLElement) => {
    const opener = openers.get(popup)
    openers.delete(popup)
    const now = doc.activeElement
    const focusLeftBehind = !now || now === doc.body || popup.contains(now)
    if (opener instanceof HTMLElement && opener.isConnected && focusLeftBehind) opener.focus({ preventScroll: true })
  }

  const enter = (popup: HTMLElement) => {
    if (popup.hasAttribute('tabindex')) popup.focus({ preventScroll: true })
    else focusablesIn(popup)[0]?.focus({ preventScroll: true })
  }

  const sync = () => {
    for (const popup of doc.querySelectorAll<HTMLElement>(POPUP)) {
      if (isOpen(popup) && !openers.has(popup)) {
        openers.set(popup, doc.activeElement)
        enter(popup)
      } else if (!isOpen(popup) && openers.has(popup)) restore(popup)
    }
    for (const popup of [...openers.keys()]) if (!popup.isConnected) restore(popup)
  }

  /** the pop-up opened last among those still on screen */
  const top = (): HTMLElement | undefined => [...openers.keys()].reverse().find((popup) => isOpen(popup) && usable(popup))

  const onKey = (event: KeyboardEvent) => {
    const popup = top()
    if (!popup || event.defaultPrevented) return
    if (event.key === 'Escape') {
      const target = escapeTarget(popup)
      if (!target) return
      // the dialog would act on the same key itself
      event.preventDefault()
      event.stopPropagation()
      target.click()
    } else if (event.key === 'Tab') {
      event.preventDefault()
      const controls = focusablesIn(popup)
      const next = nextInTrap(controls.length, controls.indexOf(doc.activeElement as HTMLElement), event.shiftKey)
      ;(controls[next] ?? popup).focus({ preventScroll: true })
    }
  }

  const observer = new MutationObserver(sync)
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'aria-hidden'] })
  doc.addEventListener('keydown', onKey, true)
  sync()
  return () => {
    observer.disconnect()
    doc.removeEventListener('keydown', onKey, true)
  }
}
