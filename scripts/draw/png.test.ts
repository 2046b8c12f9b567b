// Part of the `server` test project (node environment).
// Our PNGs are read back by Chromium's decoder, which checks the CRCs, the zlib stream and the filters.
import { afterAll as after, beforeAll as before, describe, it } from 'vitest'
import assert from 'node:assert/strict'
import { crc32, encodePalettePng, encodePng, encodeRgbaPng } from './png'
import { Renderer } from './raster'

/**
 * Shared by all decoding cases: opened once before them and closed after the last, so decode works
 * only inside a running test.
 */
let renderer: Renderer
// each case is read back by a real Chromium, which a busy machine slows down far beyond the usual 5 s
const BROWSER_DECODE_MS = 30_000

/**
 * The PNG travels to the browser as base64 text and its pixels come back as a plain number array,
 * which is why the tests compare against Array.from(rgba).
 */
async function decode(png: Buffer): Promise<{ width: number; height: number; rgba: number[] }> {
  return renderer.evaluate(async (base64) => {
    const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
    // Both options keep the decoder from altering the stored values, so a difference points to the
    // encoder or to the canvas.
    const bitmap = await createImageBitmap(new Blob([data], { type: 'image/png' }), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' })
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const context = canvas.getContext('2d')!
    context.drawImage(bitmap, 0, 0)
    return { width: bitmap.width, height: bitmap.height, rgba: Array.from(context.getImageData(0, 0, bitmap.width, bitmap.height).data) }
  }, png.toString('base64'))
}

/** a picture whose rows favour different PNG filters: flat, ramps across and down, noise */
function fixture(width: number, height: number, alpha: (x: number, y: number) => number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4)
  // A fixed seed makes the noise the same on every run.
  let state = 99
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Math.imul keeps the low 32 bits of the product, which ordinary multiplication would lose
      // to rounding; the shift makes the result unsigned.
      state = (Math.imul(state, 1103515245) + 12345) >>> 0
      // Bands are four rows high and repeat every 16 rows: rows 0 to 3 flat, 4 to 7 a ramp across,
      // 8 to 11 a ramp down, 12 to 15 noise.
      const band = Math.floor(y / 4) % 4
      const value = band === 0 ? 200 : band === 1 ? x * 9 : band === 2 ? y * 7 : state >>> 24
      // Ramps wrap at 256: in an across band, x 29 gives 261, stored as 5.
      rgba.set([value & 0xff, (value * 3) & 0xff, 255 - (value & 0xff), alpha(x, y)], (y * width + x) * 4)
    }
  }
  return rgba
}

before(async () => {
  renderer = await Renderer.open()
})
after(async () => {
  await renderer.close()
})

describe('crc32', () => {
  // No input, the type of a chunk without data, and the usual check string for this CRC.
  const cases: Array<[string, number]> = [
    ['', 0],
    ['IEND', 0xae426082],
    ['123456789', 0xcbf43926],
  ]
  for (const [input, expected] of cases) {
    it(`of "${input}"`, () => assert.equal(crc32(Buffer.from(input, 'ascii')), expected))
  }
})

describe('encodeRgbaPng', { timeout: BROWSER_DECODE_MS }, () => {
  it('keeps every pixel of an opaque picture exactly', async () => {
    const rgba = fixture(37, 33, () => 255)
    const decoded = await decode(encodeRgbaPng(37, 33, rgba))
    assert.equal(decoded.width, 37)
    assert.equal(decoded.height, 33)
    assert.deepEqual(decoded.rgba, Array.from(rgba))
  })

  it('keeps alpha exactly, and the colour of every painted pixel', async () => {
    // Alpha depends on the column alone, so each row mixes opaque, clear and two soft pixels.
    const rgba = fixture(20, 16, (x) => [255, 0, 128, 201][x % 4])
    const decoded = await decode(encodeRgbaPng(20, 16, rgba))
    for (let i = 0; i < rgba.length; i += 4) {
      assert.equal(decoded.rgba[i + 3], rgba[i + 3], `alpha at ${i / 4}`)
      // A clear pixel loses its colour on the canvas, so only its alpha can be compared.
      if (rgba[i + 3] === 0) continue
      // a canvas stores premultiplied colour, so half-transparent pixels may move by a step
      const slack = Math.ceil(255 / rgba[i + 3])
      // The slack is 1 for alpha 255 and 2 for both 128 and 201.
      for (let c = 0; c < 3; c++) assert.ok(Math.abs(decoded.rgba[i + c] - rgba[i + c]) <= slack, `channel ${c} at ${i / 4}`)
    }
  })
})

describe('encodePalettePng', { timeout: BROWSER_DECODE_MS }, () => {
  it('shows a few flat colours exactly', async () => {
    const colours = [[253, 220, 233], [91, 58, 41], [255, 246, 236], [247, 161, 196]]
    // Four colours fit a palette of 256 without merging, so equality can be exact here.
    const rgba = Uint8Array.from({ length: 9 * 7 * 4 }, (_, i) => (i % 4 === 3 ? 255 : colours[Math.floor(i / 4) % 4][i % 4]))
    const decoded = await decode(encodePalettePng(9, 7, rgba))
    assert.deepEqual(decoded.rgba, Array.from(rgba))
  })

  it('stays close to a picture with many colours', async () => {
    const rgba = fixture(64, 48, () => 255)
    const decoded = await decode(encodePalettePng(64, 48, rgba))
    let total = 0
    // Alpha bytes count in the mean too, not just the three colours.
    for (let i = 0; i < rgba.length; i++) total += Math.abs(decoded.rgba[i] - rgba[i])
    assert.ok(total / rgba.length < 12, `mean error ${total / rgba.length}`)
  })
})

describe('encodePalettePng with transparency', { timeout: BROWSER_DECODE_MS }, () => {
  it('keeps see-through and soft pixels through the transparency chunk', async () => {
    const pixels = [
      [247, 161, 196, 255],
      [0, 0, 0, 0],
      [91, 58, 41, 128],
      [255, 246, 236, 255],
    ]
    const rgba = Uint8Array.from({ length: 8 * 4 * 4 }, (_, i) => pixels[Math.floor(i / 4) % 4][i % 4])
    const decoded = await decode(encodePalettePng(8, 4, rgba))
    for (let i = 0; i < rgba.length; i += 4) {
      assert.equal(decoded.rgba[i + 3], rgba[i + 3], `alpha at ${i / 4}`)
      if (rgba[i + 3] === 0) continue
      for (let c = 0; c < 3; c++) assert.ok(Math.abs(decoded.rgba[i + c] - rgba[i + c]) <= 2, `channel ${c} at ${i / 4}`)
    }
  })
})

describe('encodePng', { timeout: BROWSER_DECODE_MS }, () => {
  // The colour type is byte 25: 8 of signature, 4 of length, 4 of chunk name, 8 of width and
  // height, 1 of bit depth come first.
  const colourType = (png: Buffer) => png[25]
  it('uses a palette for opaque pictures', () => {
    assert.equal(colourType(encodePng(8, 8, fixture(8, 8, () => 255))), 3)
  })

  it('keeps a small picture with transparency exact, and reduces a large one', () => {
    // Clears six pixels in the top left corner, enough to make the picture count as not opaque.
    const cornered = (x: number, y: number) => (x + y < 3 ? 0 : 255)
    assert.equal(colourType(encodePng(8, 8, fixture(8, 8, cornered))), 6)
    // a large picture full of detail: exact RGBA would be far over budget
    let state = 5
    // Here i counts bytes: a row is 300 * 4 = 1200 of them, and i >> 2 is the pixel number. The
    // noise hardly compresses, so the exact form exceeds the 24 KB budget.
    const busy = Uint8Array.from({ length: 300 * 200 * 4 }, (_, i) => {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0
      return i % 4 === 3 ? cornered((i >> 2) % 300, Math.floor(i / 1200)) : state >>> 24
    })
    assert.equal(colourType(encodePng(300, 200, busy)), 3)
  })
})
