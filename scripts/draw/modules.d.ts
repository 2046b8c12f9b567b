// The parts we use of two packages that ship without type declarations.

declare module 'gifenc' {
  export type Format = 'rgb565' | 'rgb444' | 'rgba4444'
  /** [r, g, b] or, with an alpha format, [r, g, b, a] */
  export type Palette = number[][]
  export function quantize(
    rgba: Uint8Array | Uint8ClampedArray,
    maxColors: number,
    options?: { format?: Format; oneBitAlpha?: boolean | number; clearAlpha?: boolean; clearAlphaThreshold?: number; clearAlphaColor?: number },
  ): Palette
  export function applyPalette(rgba: Uint8Array | Uint8ClampedArray, palette: Palette, format?: Format): Uint8Array
  export interface Encoder {
    writeFrame(
      index: Uint8Array,
      width: number,
      height: number,
      options?: { palette?: Palette; delay?: number; repeat?: number; transparent?: boolean; transparentIndex?: number; dispose?: number },
    ): void
    finish(): void
    bytes(): Uint8Array
  }
  export function GIFEncoder(options?: { auto?: boolean; initialCapacity?: number }): Encoder
}

declare module 'pako' {
  export function deflate(data: Uint8Array, options?: { level?: number }): Uint8Array
  const pako: { deflate: typeof deflate }
  export default pako
}
