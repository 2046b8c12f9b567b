// Device facts of the browser: the app column is the window; layout is read with getBoundingClientRect.
import { nextTick } from 'vue'
import type { Device, DeviceInfo, Rect, ScrollPosition } from '../index'

/**
 * The platform name the screens branch on. iPhone, iPad and iPod browsers are "ios" (location is asked
 * for directly); Windows is "windows"; everything else is "android", whose permission request is
 * answered by the browser's own location prompt.
 */
export function platformName(userAgent: string, maxTouchPoints = 0): 'ios' | 'windows' | 'android' {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  // iPadOS asks for desktop pages with a Mac user agent; its touch screen gives it away
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  if (/Windows/i.test(userAgent)) return 'windows'
  return 'android'
}

export function rectOf(el: Element | null | undefined): Rect | null {
  if (!el || !el.isConnected) return null
  const r = el.getBoundingClientRect()
  // an element without boxes (not rendered) answers an empty rect: only then are its boxes worth a second read
  if (!r.width && !r.height && el.getClientRects().length === 0) return null
  return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height }
}

function positionOf(el: Element | null | undefined): ScrollPosition {
  if (!(el instanceof HTMLElement)) return { offset: 0, viewport: 0, content: 0 }
  return { offset: el.scrollTop, viewport: el.clientHeight, content: el.scrollHeight }
}

interface Insets {
  top: number
  bottom: number
}

/** env(safe-area-inset-*) as pixels, read from a probe element */
function safeInsets(doc: Document): Insets {
  let probe = doc.getElementById('safe-area-probe')
  if (!probe) {
    probe = doc.createElement('div')
    probe.id = 'safe-area-probe'
    probe.setAttribute('aria-hidden', 'true')
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)'
    doc.body.appendChild(probe)
  }
  const style = doc.defaultView?.getComputedStyle(probe)
  return { top: parseFloat(style?.paddingTop ?? '') || 0, bottom: parseFloat(style?.paddingBottom ?? '') || 0 }
}

export function createWebDevice(win: Window = window): Device {
  const doc = win.document
  return {
    origin: () => win.location.origin,
    visible: () => win.document.visibilityState !== 'hidden',
    info(): DeviceInfo {
      const column = doc.getElementById('app')?.getBoundingClientRect()
      const width = column?.width || win.innerWidth
      const height = column?.height || win.innerHeight
      const insets = safeInsets(doc)
      const bottom = height - insets.bottom
      return {
        platform: platformName(win.navigator.userAgent, win.navigator.maxTouchPoints),
        windowWidth: width,
        windowHeight: height,
        statusBarHeight: insets.top,
        safeArea: { top: insets.top, bottom, left: 0, right: width, width, height: bottom - insets.top },
      }
    },
    // layout is read after Vue has written the pending changes, so a screen may measure right after changing its data
    async measure(el) {
      await nextTick()
      return rectOf(el)
    },
    async scrollPosition(el) {
      await nextTick()
      return positionOf(el)
    },
    watchSizes(els, changed) {
      const Observer = (win as Window & { ResizeObserver?: typeof ResizeObserver }).ResizeObserver
      if (!Observer) return () => {}
      // the observer hands over the sizes its layout found: asking the elements again would lay out anew
      // whatever changed since
      const heights = new Map<Element, number>()
      const observer = new Observer((entries) => {
        for (const { target, borderBoxSize } of entries) heights.set(target, borderBoxSize?.[0]?.blockSize ?? target.getBoundingClientRect().height)
        changed(els.map((el) => (el.isConnected ? (heights.get(el) ?? null) : null)))
      })
      for (const el of els) observer.observe(el)
      return () => observer.disconnect()
    },
    watchCrossings(root, targets, margin, crossed) {
      const Observer = (win as Window & { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver
      if (!Observer) return () => {}
      // the observer's callback runs after the frame's layout: reading the offset there costs no layout.
      // A root hidden with its screen (content-visibility) would be laid out anew just to be read: its
      // targets all stop touching as it hides, and they come back as it shows.
      const observer = new Observer(
        () => {
          if (root.checkVisibility?.() === false) return
          crossed(positionOf(root))
        },
        { root, rootMargin: margin },
      )
      for (const el of targets) observer.observe(el)
      return () => observer.disconnect()
    },
  }
}
