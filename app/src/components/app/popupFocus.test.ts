// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { focusFollowsPopups } from './popupFocus'

let stop = () => {}

afterEach(() => {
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
  opener.focus()
  stop = focusFollowsPopups(document)
  return { opener, popup, other: document.getElementById('other') as HTMLButtonElement }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('focus and pop-ups', () => {
  it('moves focus into a pop-up as it opens and back to its opener as it closes', async () => {
    const { opener, popup } = page()
    popup.style.display = ''
    await expect.poll(() => document.activeElement).toBe(popup)
    ;(document.getElementById('inside') as HTMLButtonElement).focus()
    popup.style.display = 'none'
    await expect.poll(() => document.activeElement).toBe(opener)
  })

  it('gives focus back when the pop-up leaves the page altogether', async () => {
    const { opener, popup } = page()
    popup.style.display = ''
    await expect.poll(() => document.activeElement).toBe(popup)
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
    other.focus()
    popup.style.display = 'none'
    await settle()
    expect(document.activeElement).toBe(other)
  })
})
