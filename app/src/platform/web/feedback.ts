import type { Feedback } from '../index'

// A short buzz where the browser can vibrate, and a sound played once.
export const webFeedback: Feedback = {
  vibrate() {
    navigator.vibrate?.(15)
  },
  playAudio(src) {
    // a browser that refuses sound before the first tap simply stays silent
    new Audio(src).play().catch(() => {})
  },
}
