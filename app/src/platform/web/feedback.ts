import type { Feedback } from '../index'

const VIBRATION_MS = { short: 15, long: 400 }

// Vibration where the browser can vibrate; sounds through one Audio element per player.
export const webFeedback: Feedback = {
  vibrate(length = 'short') {
    navigator.vibrate?.(VIBRATION_MS[length])
  },
  createAudioPlayer() {
    const audio = new Audio()
    return {
      play(src) {
        audio.src = src
        // a browser that refuses sound before the first tap simply stays silent
        audio.play().catch(() => {})
      },
    }
  },
}
