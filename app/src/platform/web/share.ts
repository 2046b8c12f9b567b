import type { Share } from '../index'
import type { Overlays } from './overlays'

// A browser cannot post a card into a chat: the share sheet shows the card with the full link of the
// app's own address for its path, and sends that link on.
export function createWebShare(overlays: Overlays): Share {
  return {
    async shareCard(card) {
      const shared = await overlays.ask('share', card)
      if (!shared) throw { errMsg: 'shareAppMessage:fail cancel' }
    },
  }
}

export type LinkOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

/** What of the browser sends a link on: its share service where it has one, the clipboard. */
export interface LinkTarget {
  share?: (data: { title?: string; url?: string }) => Promise<void>
  clipboard?: { writeText(text: string): Promise<void> }
}

/** whether the browser has a share service of its own (phones mostly do) */
export function hasShareService(target: LinkTarget = navigator): boolean {
  return typeof target.share === 'function'
}

/**
 * Hands the link to the browser's share service, or copies it where there is none (or it failed for
 * another reason than the customer closing it).
 */
export async function sendLink(link: string, title: string, target: LinkTarget = navigator, doc: Document = document): Promise<LinkOutcome> {
  if (hasShareService(target)) {
    try {
      await target.share!({ title, url: link })
      return 'shared'
    } catch (reason) {
      if ((reason as { name?: string } | null)?.name === 'AbortError') return 'cancelled'
    }
  }
  return (await copyText(link, target, doc)) ? 'copied' : 'failed'
}

async function copyText(text: string, target: LinkTarget, doc: Document): Promise<boolean> {
  try {
    if (!target.clipboard) throw new Error('no clipboard')
    await target.clipboard.writeText(text)
    return true
  } catch {
    // older browsers and pages without clipboard access: copy through a selected text field
    const field = doc.createElement('textarea')
    field.value = text
    field.setAttribute('readonly', '')
    field.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
    doc.body.appendChild(field)
    field.select()
    let copied = false
    try {
      copied = doc.execCommand('copy')
    } catch {
      copied = false
    }
    field.remove()
    return copied
  }
}
