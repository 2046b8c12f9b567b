// PNG writer: palette images for opaque flat art (far smaller than true colour), RGBA for the rest.
import { deflateSync } from 'node:zlib'
import { quantize } from './quantize'

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), body.length + 4)
  return out
}

function header(width: number, height: number, colourType: 3 | 6): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = colourType
  return chunk('IHDR', ihdr)
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Filters each row with whichever of the five PNG filters leaves the smallest residue. */
function filterRows(data: Uint8Array, rowBytes: number, bpp: number): Uint8Array {
  const rows = data.length / rowBytes
  const out = new Uint8Array(rows * (rowBytes + 1))
  const candidate = new Uint8Array(rowBytes)
  for (let y = 0; y < rows; y++) {
    const row = data.subarray(y * rowBytes, (y + 1) * rowBytes)
    const above = y > 0 ? data.subarray((y - 1) * rowBytes, y * rowBytes) : new Uint8Array(rowBytes)
    let bestType = 0
    let bestScore = Infinity
    let best = new Uint8Array(row)
    for (let type = 0; type < 5; type++) {
      let score = 0
      for (let i = 0; i < rowBytes; i++) {
        const a = i >= bpp ? row[i - bpp] : 0
        const b = above[i]
        const c = i >= bpp ? above[i - bpp] : 0
        const predictor = type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c)
        const v = (row[i] - predictor) & 0xff
        candidate[i] = v
        score += v < 128 ? v : 256 - v
      }
      if (score < bestScore) {
        bestScore = score
        bestType = type
        best = new Uint8Array(candidate)
      }
    }
    out[y * (rowBytes + 1)] = bestType
    out.set(best, y * (rowBytes + 1) + 1)
  }
  return out
}

export function encodeRgbaPng(width: number, height: number, rgba: Uint8Array): Buffer {
  const idat = deflateSync(filterRows(rgba, width * 4, 4), { level: 9 })
  return Buffer.concat([SIGNATURE, header(width, height, 6), chunk('IDAT', idat), chunk('IEND', new Uint8Array(0))])
}

/** 256 colours at most; soft edges keep their alpha through the palette's transparency chunk. */
export function encodePalettePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const { palette, alphas, indices } = quantize([rgba], { alpha: 'keep' })
  const rows = new Uint8Array(height * (width + 1))
  for (let y = 0; y < height; y++) rows.set(indices[0].subarray(y * width, (y + 1) * width), y * (width + 1) + 1)
  const idat = deflateSync(rows, { level: 9 })
  // the transparency chunk lists alphas up to the last entry that is not opaque
  let soft = alphas.length
  while (soft > 0 && alphas[soft - 1] === 255) soft--
  return Buffer.concat([
    SIGNATURE,
    header(width, height, 3),
    chunk('PLTE', palette),
    ...(soft > 0 ? [chunk('tRNS', alphas.subarray(0, soft))] : []),
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array(0)),
  ])
}

export function isOpaque(rgba: Uint8Array): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false
  return true
}

/** past this size a true-colour picture with soft edges is worth reducing to a palette */
const RGBA_BUDGET = 24 * 1024

/**
 * Opaque flat art always goes to a palette. A picture with transparency keeps every pixel exactly
 * unless that makes it large (banners with rounded corners), where the palette wins.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (isOpaque(rgba)) return encodePalettePng(width, height, rgba)
  const exact = encodeRgbaPng(width, height, rgba)
  return exact.length <= RGBA_BUDGET ? exact : encodePalettePng(width, height, rgba)
}
