// Part of the `server` test project (node environment).
// Our GIFs are read back by Chromium's own decoder, so a wrong bit order or code width shows as wrong pixels.
import { afterAll as after, beforeAll as before, describe, it } from 'vitest'
import assert from 'node:assert/strict'
import { encodeGif, type GifImage } from './gif'
import { Renderer } from './raster'

/**
 * Writes indexed pictures with the GIF writer, decodes them in Chromium and compares every pixel
 * with the colour its index stands for. No quantising takes place on this path, so the comparison
 * is exact and a single wrong LZW code makes it fail. Palettes and noise are computed from fixed
 * formulas, which keeps each run identical. The one renderer opened before the tests does all the
 * decoding.
 */
interface DecodedFrame {
  rgba: number[]
  duration: number
}

let renderer: Renderer

async function decode(gif: Buffer): Promise<{ frameCount: number; frames: DecodedFrame[] }> {
  return renderer.evaluate(async (base64) => {
    const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
    const decoder = new ImageDecoder({ data, type: 'image/gif' })
    await decoder.tracks.ready
    const frameCount = decoder.tracks.selectedTrack!.frameCount
    const frames = []
    for (let i = 0; i < frameCount; i++) {
      const { image } = await decoder.decode({ frameIndex: i })
      const canvas = new OffscreenCanvas(image.displayWidth, image.displayHeight)
      const context = canvas.getContext('2d')!
      context.drawImage(image, 0, 0)
      frames.push({
        rgba: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data),
        duration: image.duration ?? 0,
      })
      image.close()
    }
    return { frameCount, frames }
  }, gif.toString('base64'))
}

/**
 * Looks each index up in the palette to get the pixels a correct decoder must show. Without a
 * `transparentIndex` the comparison never matches, so every pixel is expected to be opaque.
 */
function expectedRgba(image: GifImage, frame: number): number[] {
  const out: number[] = []
  for (const index of image.frames[frame].indices) {
    if (index === image.transparentIndex) out.push(0, 0, 0, 0)
    else out.push(image.palette[index * 3], image.palette[index * 3 + 1], image.palette[index * 3 + 2], 255)
  }
  return out
}

/** deterministic noise, so a failure can be replayed */
function noise(length: number, range: number, seed: number): Uint8Array {
  let state = seed
  return Uint8Array.from({ length }, () => {
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication could pass 2^53
    // and lose them. The shift by 0 makes the state unsigned again.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0
    // Takes the upper 16 bits, because the low bits of such a generator repeat after very few
    // steps.
    return (state >>> 16) % range
  })
}

/**
 * Entry 0 is (0, 128, 0) and entry 1 is (111, 239, 111). Red advances by 111 modulo 256, which is
 * odd, so up to 256 entries all differ and a wrong index always shows as a wrong colour.
 */
function paletteOf(colours: number): Uint8Array {
  return Uint8Array.from({ length: colours * 3 }, (_, i) => (i * 37 + (i % 3) * 91) % 256)
}

before(async () => {
  renderer = await Renderer.open()
})
after(async () => {
  await renderer.close()
})

describe('encodeGif', () => {
  // Each row holds name, width, height, palette size and a function that fills the given number of
  // pixels. The one-colour palette is padded to two table entries and still coded with the minimum
  // code size of 2.
  const cases: Array<[string, number, number, number, (n: number) => Uint8Array]> = [
    ['a single pixel of a one-colour palette', 1, 1, 1, () => new Uint8Array([0])],
    ['a 4-colour checker', 7, 5, 4, (n) => Uint8Array.from({ length: n }, (_, i) => i % 4)],
    ['one long run, where codes grow to 12 bits', 300, 200, 2, (n) => new Uint8Array(n)],
    ['noise over 256 colours, which fills the code table many times', 160, 150, 256, (n) => noise(n, 256, 7)],
    ['noise over 16 colours, crossing every code width', 97, 61, 16, (n) => noise(n, 16, 3)],
  ]
  for (const [name, width, height, colours, fill] of cases) {
    it(`round-trips ${name}`, async () => {
      const image: GifImage = { width, height, palette: paletteOf(colours), frames: [{ indices: fill(width * height), delay: 0 }] }
      const decoded = await decode(encodeGif(image))
      assert.equal(decoded.frameCount, 1)
      assert.deepEqual(decoded.frames[0].rgba, expectedRgba(image, 0))
      // Chromium decodes the picture: on a busy machine that alone can take several seconds
    }, 30_000)
  }

  it('plays every frame for its own time and clears see-through pixels between frames', async () => {
    const width = 6
    const height = 4
    const solid = new Uint8Array(width * height).fill(1)
    // Columns 0 to 2 take the see-through index 0 and the rest take index 2.
    const hollow = Uint8Array.from(solid, (_, i) => (i % width < 3 ? 0 : 2))
    const image: GifImage = {
      width,
      height,
      palette: Uint8Array.from([0, 0, 0, 250, 20, 90, 30, 200, 60]),
      transparentIndex: 0,
      frames: [
        { indices: solid, delay: 8 },
        { indices: hollow, delay: 25 },
      ],
    }
    const decoded = await decode(encodeGif(image))
    assert.equal(decoded.frameCount, 2)
    assert.deepEqual(decoded.frames[0].rgba, expectedRgba(image, 0))
    // the left half of frame 2 must be empty, not frame 1 showing through
    assert.deepEqual(decoded.frames[1].rgba, expectedRgba(image, 1))
    // The delays differ, so a writer that gave both frames the same one would fail: 25 hundredths
    // of a second are 250,000 microseconds.
    assert.deepEqual(
      decoded.frames.map((f) => f.duration),
      [80_000, 250_000],
    )
  })

  it('refuses a palette larger than 256 colours', () => {
    // 257 * 3 bytes divide evenly into triples, and the frame fits the picture, so only the limit
    // on the number of colours can cause the throw.
    assert.throws(() => encodeGif({ width: 1, height: 1, palette: new Uint8Array(257 * 3), frames: [{ indices: new Uint8Array(1), delay: 0 }] }))
  })
})
