/*
 * Checks the generated chime both as bytes, against its own header and the stored file, and as
 * samples, for quiet edges and a fixed peak.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { CHIME_FILE, chimeSamples, wav } from './chime'

describe('the write-off sound', () => {
  it('is a short PCM WAV that the committed file matches', () => {
    const file = wav(chimeSamples())
    expect(file.toString('ascii', 0, 4)).toBe('RIFF')
    expect(file.toString('ascii', 8, 16)).toBe('WAVEfmt ')
    expect(file.readUInt32LE(4)).toBe(file.length - 8)
    expect(file.readUInt32LE(40)).toBe(file.length - 44)
    // Data bytes over bytes per second; the later note ends at 0.14 + 0.5, so about 0.64 s.
    const seconds = file.readUInt32LE(40) / file.readUInt32LE(28)
    expect(seconds).toBeGreaterThan(0.4)
    expect(seconds).toBeLessThan(1)
    // Changing the notes or the mix fails here until chime.ts has written the file again.
    expect(readFileSync(CHIME_FILE).equals(file)).toBe(true)
  })

  it('starts and ends in silence, without a click', () => {
    const samples = chimeSamples()
    expect(Math.abs(samples[0])).toBeLessThan(100)
    expect(Math.max(...samples.slice(-50).map(Math.abs))).toBeLessThan(1500)
    expect(Math.max(...samples.map(Math.abs))).toBe(Math.round(0.8 * 32767))
  })
})
