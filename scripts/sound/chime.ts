// The write-off confirmation sound: two bell-like tones, a fifth apart, as a 16-bit mono WAV.
// `npx tsx scripts/sound/chime.ts` writes it under the resource base.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const RATE = 22_050
/** [frequency in Hz, start in seconds, length in seconds] */
const NOTES: Array<[number, number, number]> = [
  [987.77, 0, 0.32],
  [1479.98, 0.14, 0.5],
]

export function chimeSamples(): Int16Array {
  const length = Math.ceil(Math.max(...NOTES.map(([, start, duration]) => start + duration)) * RATE)
  const mix = new Float64Array(length)
  for (const [frequency, start, duration] of NOTES) {
    const from = Math.round(start * RATE)
    const count = Math.round(duration * RATE)
    for (let i = 0; i < count && from + i < length; i++) {
      const t = i / RATE
      // a quick 5 ms attack, then the bell's decay; the octave partial gives it a bell's colour
      const envelope = Math.min(1, t / 0.005) * Math.exp(-t * 7)
      mix[from + i] += envelope * (Math.sin(2 * Math.PI * frequency * t) + 0.3 * Math.sin(4 * Math.PI * frequency * t))
    }
  }
  const peak = Math.max(...mix.map(Math.abs))
  return Int16Array.from(mix, (v) => Math.round((v / peak) * 0.8 * 32767))
}

export function wav(samples: Int16Array, rate = RATE): Buffer {
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength)
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'ascii')
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVEfmt ', 8, 'ascii')
  header.writeUInt32LE(16, 16) // fmt chunk size
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(rate, 24)
  header.writeUInt32LE(rate * 2, 28) // bytes per second
  header.writeUInt16LE(2, 32) // bytes per frame
  header.writeUInt16LE(16, 34) // bits per sample
  header.write('data', 36, 'ascii')
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

export const CHIME_FILE = fileURLToPath(new URL('../../server/resources/res/sound/writeoff.wav', import.meta.url))

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(CHIME_FILE, wav(chimeSamples()))
  console.log(`wrote ${CHIME_FILE}`)
}
