// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { focusFollowsPopups, nextInTrap } from './popupFocus'

/**
 * Holds the stop function of the running test; it does nothing at first, so the clean-up can call
 * it regardless.
 */
let stop = () => {}

afterEach(() => {
  // The key listener sits on the document, which outlives the test, so without this earlier
  // listeners would go on handling the keys of later tests.
  stop()
  document.body.innerHTML = ''
})

/** a page with a button that opens a hidden pop-up, as Vant draws one */
function page() {
  document.body.innerHTML = `
    <button id="opener">选规格</button><button id="other">其他</button>
    <div class="van-popup" role="dialog" tabindex="0" style="display: none"><button id="inside">确定</button></div>`
  const opener = document.getElementById('opener') as HTMLButtonElement
  const popup = document.querySelector<HTMLElement>('.van-popup')!
  // Whatever has focus when the pop-up opens is remembered as its opener, so the button must be
  // focused beforehand.
  opener.focus()
  stop = focusFollowsPopups(document)
  return { opener, popup, other: document.getElementById('other') as HTMLButtonElement }
}

/**
 * For cases that expect no change: a poll would pass at once, before the observer has had its
 * turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('focus and pop-ups', () => {
  it('moves focus into a pop-up as it opens and back to its opener as it closes', async () => {
    const { opener, popup } = page()
    popup.style.display = ''
    // The pop-up has a tabindex, so it takes focus itself rather than its first button. The
    // observer reports the style change later, hence the poll.
    await expect.poll(() => document.activeElement).toBe(popup)
    ;(document.getElementById('inside') as HTMLButtonElement).focus()
    // Focus sits on a button inside the closing pop-up, which counts as left behind, so it returns
    // to the opener.
    popup.style.display = 'none'
    await expect.poll(() => document.activeElement).toBe(opener)
  })

  it('gives focus back when the pop-up leaves the page altogether', async () => {
    const { opener, popup } = page()
    popup.style.display = ''
    await expect.poll(() => document.activeElement).toBe(popup)
    // A removed pop-up is no longer found by the selector; it is noticed because its remembered
    // entry is not connected any more.
    popup.remove()
    await expect.poll(() => document.activeElement).toBe(opener)
  })

  it('takes focus into a pop-up that arrives already open', async () => {
    page()
    const added = document.createElement('div')
    added.className = 'van-popup'
    added.setAttribute('role', 'dialog')
    added.tabIndex = 0
    document.body.append(added)
    await expect.poll(() => document.activeElement).toBe(added)
  })

  it('leaves focus where it is when a toast shows', async () => {
    const { opener } = page()
    const toast = document.createElement('div')
    // Role and tabindex match those of a real pop-up; the toast class alone keeps it out.
    toast.className = 'van-popup van-toast'
    toast.setAttribute('role', 'dialog')
    toast.tabIndex = 0
    document.body.append(toast)
    await settle()
    expect(document.activeElement).toBe(opener)
  })

  it('leaves focus alone when the customer moved it elsewhere before the pop-up closed', async () => {
    const { popup, other } = page()
    popup.style.display = ''
    await expect.poll(() => document.activeElement).toBe(popup)
    // Focus is now neither on the body nor in the pop-up, so closing forgets the opener without
    // focusing it.
    other.focus()
    popup.style.display = 'none'
    await settle()
    expect(document.activeElement).toBe(other)
  })
})

describe('the focus trap', () => {
  it.each([
    // count, current, backwards, next
    [3, 0, false, 1],
    [3, 2, false, 0],
    [3, 0, true, 2],
    [3, 1, true, 0],
    [3, -1, false, 0],
    [3, -1, true, 2],
    [1, 0, false, 0],
    [1, 0, true, 0],
    [0, -1, false, -1],
  ])('among %i controls from %i (backwards: %s) goes to %i', (count, current, backwards, next) => {
    // With 3 controls, forwards from 2 gives (2 + 1) % 3 = 0 and backwards from 0 gives (0 + 2) %
    // 3 = 2. From -1 the walk enters at the near end, and with no controls it answers -1, on which
    // the key handler focuses the pop-up itself.
    expect(nextInTrap(count, current, backwards)).toBe(next)
  })
})

/** a page with an open pop-up of two buttons and a disabled one, over a backdrop that closes it on a tap */
function openPopup(backdrop: 'closes' | 'stays' | 'none', extra = '') {
  const overlay =
    backdrop === 'none' ? '' : `<div class="van-overlay" ${backdrop === 'closes' ? 'role="button" tabindex="0"' : ''}></div>`
  document.body.innerHTML = `
    <button id="opener">打开</button>
    ${overlay}<div class="van-popup" role="dialog" tabindex="0" style="display: none">
      <button id="first">一</button><button id="off" disabled>停</button><button id="last">二</button>${extra}
    </div>`
  const opener = document.getElementById('opener') as HTMLButtonElement
  opener.focus()
  stop = focusFollowsPopups(document)
  const popup = document.querySelector<HTMLElement>('.van-popup')!
  popup.style.display = ''
  return { opener, popup, backdrop: document.querySelector<HTMLElement>('.van-overlay') }
}

/**
 * The key goes to the focused element and bubbles, as a real one would; the event is returned so
 * that a test can see whether the handler claimed it.
 */
const press = (key: string, shiftKey = false) => {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}
/**
 * The pop-up has no id, so it shows up here by its class name.
 */
const focused = () => document.activeElement?.id || document.activeElement?.className

describe('keys in an open pop-up', () => {
  it('keeps Tab and Shift+Tab inside, round the enabled controls', async () => {
    const { popup } = openPopup('closes')
    await expect.poll(() => document.activeElement).toBe(popup)
    // Focus starts on the pop-up, which is not among its own controls (-1), so the first Tab goes
    // to the first button. The disabled one is skipped, and the third Tab wraps round.
    const forwards = [1, 2, 3].map(() => (press('Tab'), focused()))
    expect(forwards).toEqual(['first', 'last', 'first'])
    const backwards = [1, 2].map(() => (press('Tab', true), focused()))
    expect(backwards).toEqual(['last', 'first'])
  })

  it.each([
    ['a backdrop that closes it', 'closes', '', 'backdrop'],
    ['a marked cancel', 'closes', '<button id="cancel" data-escape>取消</button>', 'cancel'],
    ['a dialog cancel', 'stays', '<button class="van-dialog__cancel" id="cancel">取消</button>', 'cancel'],
  ] as const)('presses %s on Escape', async (_, backdrop, extra, expected) => {
    const { popup, backdrop: overlay } = openPopup(backdrop, extra)
    await expect.poll(() => document.activeElement).toBe(popup)
    const clicked: string[] = []
    overlay?.addEventListener('click', () => clicked.push('backdrop'))
    document.getElementById('cancel')?.addEventListener('click', () => clicked.push('cancel'))
    expect(press('Escape').defaultPrevented).toBe(true)
    // The marked cancel also has a closing backdrop, so a single click on the cancel shows that it
    // comes first and that only one target is pressed.
    expect(clicked).toEqual([expected])
  })

  it.each([
    ['its backdrop does not close it', 'stays'],
    ['it has no backdrop', 'none'],
  ] as const)('leaves a pop-up open on Escape when %s', async (_, backdrop) => {
    const { popup, backdrop: overlay } = openPopup(backdrop)
    await expect.poll(() => document.activeElement).toBe(popup)
    const clicked: string[] = []
    overlay?.addEventListener('click', () => clicked.push('backdrop'))
    // With nothing to press, the key is left unclaimed for other listeners.
    expect(press('Escape').defaultPrevented).toBe(false)
    expect(clicked).toEqual([])
  })

  it('lets keys alone once the pop-up is closed', async () => {
    const { popup, opener } = openPopup('closes')
    await expect.poll(() => document.activeElement).toBe(popup)
    popup.style.display = 'none'
    await expect.poll(() => document.activeElement).toBe(opener)
    // No open pop-up is left, so the handler returns before it looks at the key, and Tab moves on
    // as the browser has it.
    expect(press('Tab').defaultPrevented).toBe(false)
    expect(press('Escape').defaultPrevented).toBe(false)
  })
})

describe('pop-ups of a covered screen', () => {
  it('takes no focus while its screen is covered, and takes it once the screen shows again', async () => {
    // The pop-up lies in a page hidden from assistive technology, while the button that has focus
    // is on the page in front.
    document.body.innerHTML = `
      <div class="app-page" aria-hidden="true"><div class="van-popup" role="dialog" tabindex="0" style="display: none"></div></div>
      <div class="app-page"><button id="here">删除</button></div>`
    const here = document.getElementById('here') as HTMLButtonElement
    here.focus()
    stop = focusFollowsPopups(document)
    const popup = document.querySelector<HTMLElement>('.van-popup')!
    popup.style.display = ''
    await settle()
    expect(document.activeElement).toBe(here)
    // The covered pop-up was never entered among the open ones, so Escape finds nothing to close.
    expect(press('Escape').defaultPrevented).toBe(false)
    // The pop-up itself does not change here. The observer also watches aria-hidden throughout the
    // body, and that change on the parent is what makes it look again.
    popup.parentElement!.removeAttribute('aria-hidden')
    await expect.poll(() => document.activeElement).toBe(popup)
  })
})
