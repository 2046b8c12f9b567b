// A small GIF89a writer: one global palette, LZW-coded frames, endless loop, 1-bit transparency.

export interface IndexedFrame {
  /** one palette index per pixel, row by row */
  indices: Uint8Array
  /** display time in hundredths of a second */
  delay: number
}

export interface GifImage {
  width: number
  height: number
  /** RGB triples, at most 256 entries */
  palette: Uint8Array
  frames: IndexedFrame[]
  /** palette index drawn as see-through, if any */
  transparentIndex?: number
}

class ByteWriter {
  private chunks: number[] = []
  byte(value: number): void {
    this.chunks.push(value & 0xff)
  }
  word(value: number): void {
    this.byte(value)
    this.byte(value >> 8)
  }
  bytes(values: ArrayLike<number>): void {
    for (let i = 0; i < values.length; i++) this.byte(values[i])
  }
  ascii(text: string): void {
    for (const char of text) this.byte(char.charCodeAt(0))
  }
  toBuffer(): Buffer {
    return Buffer.from(this.chunks)
  }
}

/** Variable-width LZW as GIF wants it: codes packed least significant bit first, clear code at 4096 entries. */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clearCode = 1 << minCodeSize
  const endCode = clearCode + 1
  const out: number[] = []
  let buffer = 0
  let bufferBits = 0
  const emit = (code: number, size: number) => {
    buffer |= code << bufferBits
    bufferBits += size
    while (bufferBits >= 8) {
      out.push(buffer & 0xff)
      buffer >>>= 8
      bufferBits -= 8
    }
  }

  let codeSize = minCodeSize + 1
  let nextCode = endCode + 1
  // key: (prefix code << 8) | next index
  const table = new Map<number, number>()
  emit(clearCode, codeSize)
  if (indices.length > 0) {
    let prefix = indices[0]
    for (let i = 1; i < indices.length; i++) {
      const index = indices[i]
      const key = (prefix << 8) | index
      const known = table.get(key)
      if (known !== undefined) {
        prefix = known
        continue
      }
      emit(prefix, codeSize)
      if (nextCode === 4096) {
        emit(clearCode, codeSize)
        table.clear()
        codeSize = minCodeSize + 1
        nextCode = endCode + 1
      } else {
        if (nextCode >= 1 << codeSize) codeSize++
        table.set(key, nextCode++)
      }
      prefix = index
    }
    emit(prefix, codeSize)
  }
  emit(endCode, codeSize)
  if (bufferBits > 0) out.push(buffer & 0xff)
  return Uint8Array.from(out)
}

export function encodeGif(image: GifImage): Buffer {
  const { width, height, palette, frames, transparentIndex } = image
  const colours = palette.length / 3
  if (!Number.isInteger(colours) || colours < 1 || colours > 256) throw new Error(`bad palette of ${palette.length} bytes`)
  if (frames.length === 0) throw new Error('a GIF needs at least one frame')
  let tableBits = 1
  while (1 << tableBits < colours) tableBits++
  const w = new ByteWriter()
  w.ascii('GIF89a')
  w.word(width)
  w.word(height)
  w.byte(0x80 | 0x70 | (tableBits - 1)) // global table, 8-bit colour resolution
  w.byte(0) // background index
  w.byte(0) // square pixels
  w.bytes(palette)
  for (let i = colours * 3; i < (1 << tableBits) * 3; i++) w.byte(0)

  if (frames.length > 1) {
    w.bytes([0x21, 0xff, 0x0b])
    w.ascii('NETSCAPE2.0')
    w.bytes([0x03, 0x01])
    w.word(0) // loop for ever
    w.byte(0)
  }

  const minCodeSize = Math.max(2, tableBits)
  for (const frame of frames) {
    if (frame.indices.length !== width * height) throw new Error('frame size does not match the picture')
    const transparent = transparentIndex !== undefined
    // a see-through frame must clear the previous one, or the old spinner shows through
    const disposal = transparent ? 2 : 1
    w.bytes([0x21, 0xf9, 0x04, (disposal << 2) | (transparent ? 1 : 0)])
    w.word(Math.max(0, Math.round(frame.delay)))
    w.byte(transparent ? transparentIndex : 0)
    w.byte(0)

    w.byte(0x2c)
    w.word(0)
    w.word(0)
    w.word(width)
    w.word(height)
    w.byte(0) // no local table, not interlaced
    w.byte(minCodeSize)
    const data = lzwEncode(frame.indices, minCodeSize)
    for (let at = 0; at < data.length; at += 255) {
      const block = data.subarray(at, at + 255)
      w.byte(block.length)
      w.bytes(block)
    }
    w.byte(0)
  }
  w.byte(0x3b)
  return w.toBuffer()
}
