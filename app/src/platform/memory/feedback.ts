// Vibration and sounds, counted.

export function createFeedback() {
  const feedback = {
    vibrations: 0,
    audio: [] as string[],
    vibrate(): void {
      feedback.vibrations++
    },
    playAudio(src: string): void {
      feedback.audio.push(src)
    },
  }
  return feedback
}
