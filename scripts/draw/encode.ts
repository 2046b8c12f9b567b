// Turns rendered pixels into the files we ship: palette PNGs for flat art (far smaller than true
// colour), exact RGBA PNGs for small pictures with soft edges, and looping GIFs for animations.
import pako from 'pako'
import UPNG from 'upng-js'
import { createRequire } from 'node:module'

// The PNG encoder deflates at pako's default level; the best level makes our pictures some 8% smaller.
// its CommonJS build, whatever loads this module: the package's ES build has no default export and
// its CommonJS one no named exports that an ES import could see
const { applyPalette, GIFEncoder, quantize } = createRequire(import.meta.url)('gifenc') as typeof import('gifenc')

const deflate = pako.deflate
;(pako as { deflate: typeof pako.deflate }).deflate = (data, options) => deflate(data, { level: 9, ...options })

/** colours of a palette PNG, the format's limit */
const PALETTE_SIZE = 256

/** past this size a true-colour picture with soft edges is worth reducing to a palette */
const RGBA_BUDGET = 24 * 1024

export function isOpaque(rgba: Uint8Array): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false
  return true
}

function png(width: number, height: number, rgba: Uint8Array, colours: number): Buffer {
  // the encoder reads whole 32-bit pixels: give it a buffer of exactly this picture
  const pixels = rgba.slice().buffer
  return Buffer.from(UPNG.encode([pixels], width, height, colours))
}

/**
 * Opaque flat art always goes to a palette. A picture with transparency keeps every pixel exactly
 * unless that makes it large (banners with rounded corners), where the palette wins.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (isOpaque(rgba)) return png(width, height, rgba, PALETTE_SIZE)
  const exact = png(width, height, rgba, 0)
  return exact.length <= RGBA_BUDGET ? exact : png(width, height, rgba, PALETTE_SIZE)
}

export interface Animation {
  width: number
  height: number
  /** unpremultiplied RGBA per frame */
  frames: Uint8Array[]
  /** hundredths of a second per frame */
  delay: number
  /** colour that soft edges are blended onto: GIF transparency is all or nothing */
  matte: [number, number, number]
}

/** pixels at least this opaque are blended onto the matte, the others become see-through */
const OPAQUE_FROM = 128

/** Soft edges onto the matte colour, faint pixels fully transparent (as transparent black). */
export function matted(rgba: Uint8Array, [mr, mg, mb]: [number, number, number]): Uint8Array {
  const out = new Uint8Array(rgba.length)
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3]
    if (a < OPAQUE_FROM) continue
    const k = a / 255
    out[i] = Math.round(rgba[i] * k + mr * (1 - k))
    out[i + 1] = Math.round(rgba[i + 1] * k + mg * (1 - k))
    out[i + 2] = Math.round(rgba[i + 2] * k + mb * (1 - k))
    out[i + 3] = 255
  }
  return out
}

/** A looping GIF whose frames share one palette, so that a colour never jumps between frames. */
export function encodeGif({ width, height, frames, delay, matte }: Animation): Buffer {
  const flat = frames.map((frame) => matted(frame, matte))
  const all = new Uint8Array(flat.reduce((n, frame) => n + frame.length, 0))
  flat.reduce((at, frame) => (all.set(frame, at), at + frame.length), 0)
  const palette = quantize(all, PALETTE_SIZE, { format: 'rgba4444', oneBitAlpha: true })
  const transparentIndex = palette.findIndex((colour) => colour[3] === 0)
  const gif = GIFEncoder()
  flat.forEach((frame, i) => {
    // the first frame's palette is the global one, and every frame uses it
    gif.writeFrame(applyPalette(frame, palette, 'rgba4444'), width, height, {
      ...(i === 0 ? { palette } : {}),
      delay: delay * 10,
      repeat: 0,
      transparent: transparentIndex >= 0,
      transparentIndex,
    })
  })
  gif.finish()
  return Buffer.from(gif.bytes())
}
