import type { Share } from '../index'
import type { Overlays } from './overlays'

// A browser cannot post a card into a chat: the share sheet shows the card and copies its link.
export function createWebShare(overlays: Overlays): Share {
  return {
    async shareCard(card) {
      const shared = await overlays.ask('share', card)
      if (!shared) throw { errMsg: 'shareAppMessage:fail cancel' }
    },
  }
}
