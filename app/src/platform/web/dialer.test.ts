/*
 * Checks that dialString strips whatever a dial string may not hold, and that webDialer clicks a
 * tel: link only when something is left.
 */
import { describe, expect, it, vi } from 'vitest'
import { dialString, webDialer } from './dialer'

describe('the dialer', () => {
  it.each([
    ['a shop number with spaces and a hyphen', '021-6288 1234', '02162881234'],
    ['an international number', '+86 138 0013 8000', '+8613800138000'],
    ['an extension', '400-820-8820,123', '4008208820,123'],
    ['text smuggled in', '123?body=x&cc=<script>', '123'],
  ])('keeps only what a dial string may hold: %s', (_, number, dialled) => {
    expect(dialString(number)).toBe(dialled)
  })

  it('follows a tel: link, and none for a number without digits', () => {
    const clicks: string[] = []
    // The dialer clicks an anchor it creates itself, so the spy sits on the prototype; it records
    // the href and no link is followed.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.href)
    })
    webDialer.call('021-6288 1234')
    webDialer.call('暂无电话')
    expect(clicks).toEqual(['tel:02162881234'])
    click.mockRestore()
  })
})
