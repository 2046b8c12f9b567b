// Part of the `server` test project (node environment).
// The files are read back by Chromium's own decoders, as the phone will read them.
import { afterAll as after, beforeAll as before, describe, it } from 'vitest'
import assert from 'node:assert/strict'
import { encodeGif, encodePng, matted } from './encode'
import type { StillPicture } from './picture'
import { bannerPictures } from './pictures/banners'
import { Renderer } from './raster'

/**
 * Builds raw RGBA pictures, runs them through the encoders and compares what Chromium decodes with
 * what went in. One renderer, opened before the tests and closed after them, serves both to draw
 * the banners and to host the two decode helpers. Small synthetic pictures come from a per-pixel
 * function, so the expected bytes are known exactly. Lossless paths are compared byte for byte or
 * within canvas rounding, while palette paths are held to a mean error or to the absence of seams.
 */
let renderer: Renderer

// Chromium starts and decodes our files: on a busy machine that alone can take several seconds
const SLOW = { timeout: 30_000 }

// The hook gets the timeout as its own argument, because the option given to each describe block
// covers its tests and not these file-level hooks.
before(async () => {
  renderer = await Renderer.open()
}, SLOW.timeout)
after(async () => {
  await renderer.close()
})

interface Decoded {
  width: number
  height: number
  rgba: number[]
}

/**
 * The file crosses into the browser as base64 text and is rebuilt there byte by byte; the pixels
 * come back as a plain number array.
 */
function decodePng(png: Buffer): Promise<Decoded> {
  return renderer.evaluate(async (base64) => {
    const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
    // Both options switch off the browser's own conversions, so that differences found later come
    // from the file or from the canvas, not from colour management.
    const bitmap = await createImageBitmap(new Blob([data], { type: 'image/png' }), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' })
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const context = canvas.getContext('2d')!
    context.drawImage(bitmap, 0, 0)
    return { width: bitmap.width, height: bitmap.height, rgba: Array.from(context.getImageData(0, 0, bitmap.width, bitmap.height).data) }
  }, png.toString('base64'))
}

function decodeGif(gif: Buffer): Promise<{ frames: Decoded[]; durations: number[] }> {
  return renderer.evaluate(async (base64) => {
    const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
    const decoder = new ImageDecoder({ data, type: 'image/gif' })
    // The selected track and its frame count can be read only once the track list is ready.
    await decoder.tracks.ready
    const frames = []
    const durations = []
    for (let i = 0; i < decoder.tracks.selectedTrack!.frameCount; i++) {
      const { image } = await decoder.decode({ frameIndex: i })
      const canvas = new OffscreenCanvas(image.displayWidth, image.displayHeight)
      const context = canvas.getContext('2d')!
      context.drawImage(image, 0, 0)
      frames.push({ width: canvas.width, height: canvas.height, rgba: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data) })
      // ImageDecoder gives durations in microseconds, so a delay of 8 hundredths of a second reads
      // as 80,000.
      durations.push(image.duration ?? 0)
      // A decoded frame holds its memory until it is closed, so this comes after the canvas has
      // copied its pixels.
      image.close()
    }
    return { frames, durations }
  }, gif.toString('base64'))
}

/** PNG colour type: 3 palette, 6 RGBA */
const colourType = (png: Buffer) => png[25]

type Pixel = [number, number, number, number]

/**
 * Pixels are stored row by row, four bytes each: in a picture 9 wide, x = 2, y = 1 starts at byte
 * (9 + 2) * 4 = 44. Channel values must stay within 0 to 255, since a Uint8Array wraps larger
 * ones.
 */
function picture(width: number, height: number, at: (x: number, y: number) => Pixel): Uint8Array {
  const rgba = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rgba.set(at(x, y), (y * width + x) * 4)
  return rgba
}

/**
 * Averages over all four channels, alpha included. If `b` is shorter than `a` the result is NaN,
 * which fails the callers' comparisons; extra entries in `b` go unnoticed.
 */
function meanError(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let total = 0
  for (let i = 0; i < a.length; i++) total += Math.abs(a[i] - b[i])
  return total / a.length
}

describe('encodePng', SLOW, () => {
  it('shows a few flat colours exactly, through a palette', async () => {
    const colours: Pixel[] = [[253, 220, 233, 255], [91, 58, 41, 255], [255, 246, 236, 255], [247, 161, 196, 255]]
    const rgba = picture(9, 7, (x, y) => colours[(x + y) % 4])
    const png = encodePng(9, 7, rgba)
    assert.equal(colourType(png), 3)
    const decoded = await decodePng(png)
    assert.deepEqual([decoded.width, decoded.height], [9, 7])
    assert.deepEqual(decoded.rgba, Array.from(rgba))
  })

  it('keeps every pixel of a small picture with soft edges exactly', async () => {
    // Alpha cycles by column through opaque, empty and two soft values. The raw picture is only 20
    // * 16 * 4 = 1280 bytes, so the encoder stays on its exact path instead of reducing to a
    // palette.
    const rgba = picture(20, 16, (x, y) => [x * 12, y * 15, 255 - x * 9, [255, 0, 128, 201][x % 4]])
    const png = encodePng(20, 16, rgba)
    assert.equal(colourType(png), 6)
    const decoded = await decodePng(png)
    for (let i = 0; i < rgba.length; i += 4) {
      assert.equal(decoded.rgba[i + 3], rgba[i + 3], `alpha at ${i / 4}`)
      // A canvas drops the colour of a fully transparent pixel, so only its alpha can be compared.
      if (rgba[i + 3] === 0) continue
      // a canvas stores premultiplied colour, so half-transparent pixels may move by a step
      const slack = Math.ceil(255 / rgba[i + 3])
      // The slack is 1 for alpha 255 and 2 for both 128 and 201, as 255 / 128 and 255 / 201 round
      // up to 2.
      for (let c = 0; c < 3; c++) assert.ok(Math.abs(decoded.rgba[i + c] - rgba[i + c]) <= slack, `channel ${c} at ${i / 4}`)
    }
  })

})

/** Columns in which the palette's error jumps from one pixel to the next in most rows: a seam down the picture. */
function seams(drawn: Uint8Array, shown: ArrayLike<number>, width: number, height: number): number[] {
  // The channel differences are summed with their signs, so a shift of +2 in red and -2 in blue
  // cancels out.
  const error = (x: number, y: number) => {
    let sum = 0
    for (let c = 0; c < 3; c++) sum += shown[(y * width + x) * 4 + c] - drawn[(y * width + x) * 4 + c]
    return sum
  }
  const found: number[] = []
  for (let x = 0; x < width - 1; x++) {
    let jumps = 0
    for (let y = 0; y < height; y++) if (Math.abs(error(x + 1, y) - error(x, y)) >= 4) jumps++
    // Needs a strict majority of rows: with 10 rows, 5 jumps pass and 6 mark a seam.
    if (jumps * 2 > height) found.push(x)
  }
  return found
}

describe('the home banners', SLOW, () => {
  // the two whose old palette had a seam down nearly every row
  const banners = bannerPictures.filter((p) => ['banner/activity-1.png', 'banner/activity-7.png'].includes(p.path)) as StillPicture[]

  it.each(banners.map((p) => [p.path, p] as const))(
    '%s keeps its size, a ground without seams and its see-through corners',
    async (_, banner) => {
      const { width, height } = banner
      const drawn = (await renderer.pixels(banner.draw(), width, height)).rgba
      const shown = await decodePng(encodePng(width, height, drawn))
      assert.deepEqual([shown.width, shown.height], [width, height])
      // Comparing with an empty list makes a failure print the columns where seams were found.
      assert.deepEqual(seams(drawn, shown.rgba, width, height), [])
      // Walks the alpha bytes only, so `(i - 3) / 4` is the pixel number. Alphas from 1 to 254 are
      // not checked.
      for (let i = 3; i < drawn.length; i += 4) {
        const where = `pixel ${(i - 3) / 4}: alpha ${shown.rgba[i]} for ${drawn[i]}`
        if (drawn[i] === 0) assert.equal(shown.rgba[i], 0, where)
        // a palette entry may merge an opaque colour with a nearly opaque one, never with a see-through one
        if (drawn[i] === 255) assert.ok(shown.rgba[i] >= 240, where)
      }
    },
  )
})

describe('matted', () => {
  // The last two rows sit on either side of the cut-off at 128. For alpha 128 the weight is 128 /
  // 255, about 0.502, so red becomes 200 * 0.502 + 255 * 0.498, which rounds to 227.
  it.each([
    ['opaque pixels stay', [10, 20, 30, 255], [10, 20, 30, 255]],
    ['soft pixels are blended onto the matte', [200, 100, 0, 128], [227, 177, 127, 255]],
    ['faint pixels become see-through', [200, 100, 0, 127], [0, 0, 0, 0]],
  ])('%s', (_, pixel, expected) => {
    assert.deepEqual(Array.from(matted(Uint8Array.from(pixel), [255, 255, 255])), expected)
  })
})

describe('encodeGif', SLOW, () => {
  it('plays every frame for its own time, with one palette, and clears see-through pixels between frames', async () => {
    const [width, height] = [6, 4]
    const pink: Pixel = [250, 20, 90, 255]
    const green: Pixel = [30, 200, 60, 255]
    const solid = picture(width, height, () => pink)
    const hollow = picture(width, height, (x) => (x < 3 ? [0, 0, 0, 0] : green))
    const gif = encodeGif({ width, height, frames: [solid, hollow], delay: 8, matte: [255, 255, 255] })
    const { frames, durations } = await decodeGif(gif)
    assert.equal(frames.length, 2)
    assert.deepEqual(durations, [80_000, 80_000])
    // a 4-bit palette keeps colours within one step of 17
    assert.ok(meanError(frames[0].rgba, solid) <= 8, 'first frame')
    // the left half of the second frame must be empty, not the first frame showing through
    assert.ok(meanError(frames[1].rgba, hollow) <= 8, 'second frame')
    // The mean over the whole frame could hide a few wrong pixels, so the first row's three empty
    // columns are also checked one by one.
    for (let x = 0; x < 3; x++) assert.equal(frames[1].rgba[x * 4 + 3], 0, `pixel ${x} is see-through`)
  })

  it('keeps a picture of many colours close through its palette', async () => {
    const [width, height] = [64, 48]
    // Red encodes x and green encodes y, so all 64 * 48 = 3072 pixels differ in colour and the
    // 256-entry palette has to merge many of them.
    const rgba = picture(width, height, (x, y) => [x * 4, y * 5, (x * y) % 256, 255])
    const { frames } = await decodeGif(encodeGif({ width, height, frames: [rgba], delay: 10, matte: [255, 255, 255] }))
    assert.deepEqual([frames[0].width, frames[0].height], [width, height])
    assert.ok(meanError(frames[0].rgba, rgba) < 10, `mean error ${meanError(frames[0].rgba, rgba)}`)
  })
})
