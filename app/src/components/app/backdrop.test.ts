/*
 * Mounts a real Vant pop-up and dialog in turn and checks the role and label on each one's
 * backdrop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, type Component } from 'vue'
import { Dialog, Popup } from 'vant'
import { BACKDROP_NAME, nameBackdrops } from './backdrop'

describe('backdrop names', () => {
  // Alters the components' shared prop defaults, so it must run before any mount.
  nameBackdrops()
  it.each([
    ['a pop-up, whose backdrop a tap closes', Popup, 'button', BACKDROP_NAME],
    ['a dialog, whose backdrop a tap does not close', Dialog, null, null],
  ])('%s', (_, component, role, name) => {
    const wrapper = mount(() => h(component as Component, { show: true, teleport: undefined, message: '确定？' }), { attachTo: document.body })
    const overlay = document.querySelector('.van-overlay')!
    expect(overlay.getAttribute('role')).toBe(role)
    expect(overlay.getAttribute('aria-label')).toBe(name)
    // The query takes the page's first overlay; one left behind would be read by the next case.
    wrapper.unmount()
  })
})
