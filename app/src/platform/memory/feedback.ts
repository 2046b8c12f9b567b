// Vibration and sounds, recorded.

export function createFeedback() {
  const feedback = {
    /** the lengths asked for */
    vibrations: [] as ('short' | 'long')[],
    /** audio players created */
    players: 0,
    /** sources played, by any player */
    audio: [] as string[],
    vibrate(length: 'short' | 'long' = 'short'): void {
      feedback.vibrations.push(length)
    },
    createAudioPlayer() {
      feedback.players++
      return {
        play(src: string): void {
          feedback.audio.push(src)
        },
      }
    },
  }
  return feedback
}
