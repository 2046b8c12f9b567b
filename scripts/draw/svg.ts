// Building blocks for our SVG drawings: the document, text in the system CJK font, and the brand colours.

export const colour = {
  pinkPale: '#FDDCE9',
  pink: '#F7A1C4',
  pinkDeep: '#E9789F',
  rose: '#D9527F',
  brown: '#5B3A29',
  brownSoft: '#8A5A44',
  cream: '#FFF6EC',
  creamDeep: '#F5E3CC',
  white: '#FFFFFF',
  grey: '#919293',
  ink: '#1F1F1F',
  gold: '#E8B04A',
  goldDeep: '#C98A1E',
  green: '#5FB36B',
  leaf: '#3E9B57',
  red: '#F51649',
} as const

/**
 * The names use single quotes because the list is placed inside a double-quoted font-family
 * attribute.
 */
export const FONT = "'Noto Sans CJK SC','Noto Sans SC','Source Han Sans SC',sans-serif"

/**
 * Body and defs are inserted as raw markup, so callers escape their own text. nest matches the
 * exact order of xmlns, width and height in this opening tag, so change both together. The viewBox
 * keeps the original size, which lets nest scale the drawing.
 */
export function svg(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  )
}

export interface TextStyle {
  size: number
  fill?: string
  weight?: number
  anchor?: 'start' | 'middle' | 'end'
  spacing?: number
  stroke?: string
  strokeWidth?: number
  opacity?: number
}

/**
 * The ampersand goes first, otherwise the & of a fresh &lt; would be escaped again. Quotes are
 * left alone, so the result suits text between tags, not attribute values.
 */
function escape(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * The y value is the baseline of the text, not its top, and the anchor decides which part of the
 * line sits at x.
 */
export function text(x: number, y: number, content: string, style: TextStyle): string {
  const attrs = [
    `x="${x}"`,
    `y="${y}"`,
    `font-family="${FONT}"`,
    `font-size="${style.size}"`,
    `fill="${style.fill ?? colour.ink}"`,
    `font-weight="${style.weight ?? 400}"`,
    `text-anchor="${style.anchor ?? 'start'}"`,
  ]
  if (style.spacing) attrs.push(`letter-spacing="${style.spacing}"`)
  // Painting the stroke first lets the fill cover its inner half, so letters keep their shape and
  // a width of 2 shows about 1 outside. strokeWidth has no effect without stroke.
  if (style.stroke) attrs.push(`stroke="${style.stroke}" stroke-width="${style.strokeWidth ?? 2}" paint-order="stroke" stroke-linejoin="round"`)
  // Compared with undefined because 0 is a meaningful opacity.
  if (style.opacity !== undefined) attrs.push(`opacity="${style.opacity}"`)
  return `<text ${attrs.join(' ')}>${escape(content)}</text>`
}

/** Points on a circle, for petals, dots and sparkles. */
export function around(count: number, cx: number, cy: number, r: number, startDeg = -90): Array<[number, number, number]> {
  // Since y grows downwards, angles run clockwise from the top: a count of 4 gives top, right,
  // bottom, left at -90, 0, 90 and 180 degrees. The angle is returned too, so a caller can turn a
  // shape to face outwards. A count of 0 gives an empty list.
  return Array.from({ length: count }, (_, i) => {
    const deg = startDeg + (360 / count) * i
    const rad = (deg * Math.PI) / 180
    return [cx + r * Math.cos(rad), cy + r * Math.sin(rad), deg]
  })
}

/**
 * Keeps one decimal, so 12.34 becomes 12.3. Halves go towards positive infinity: 0.25 gives 0.3
 * but -0.25 gives -0.2.
 */
export function round(value: number): number {
  return Math.round(value * 10) / 10
}

/** A small repeatable random source, so every run draws the same scatter of pearls and seeds. */
export function seeded(seed: number): () => number {
  // A seed of 0 is replaced by 1, so both give the same sequence.
  let state = seed >>> 0 || 1
  return () => {
    // Math.imul can return a negative number; the unsigned shift brings the state back to 0 to
    // 2^32 - 1, so the result is at least 0 and below 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state / 0x100000000
  }
}

/** Five-pointed star path. */
export function star(cx: number, cy: number, outer: number, inner = outer * 0.45): string {
  // Ten points, 36 degrees apart, alternate between tip and notch, starting at the top. star(0, 0,
  // 10) begins 0,-10 and then 2.6,-3.6, as the inner radius is 4.5.
  const points = Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? outer : inner
    const a = (-90 + i * 36) * (Math.PI / 180)
    return `${round(cx + r * Math.cos(a))},${round(cy + r * Math.sin(a))}`
  })
  return `M${points.join('L')}Z`
}

/** Four-pointed sparkle path. */
export function sparkle(cx: number, cy: number, r: number): string {
  // Sets how far the curve's control points lie from the centre; a smaller factor gives thinner
  // arms. For r = 18 it is 3.96.
  const k = r * 0.22
  return `M${cx},${cy - r}Q${cx + k},${cy - k} ${cx + r},${cy}Q${cx + k},${cy + k} ${cx},${cy + r}Q${cx - k},${cy + k} ${cx - r},${cy}Q${cx - k},${cy - k} ${cx},${cy - r}Z`
}

/** The brand mark: a round badge with a cup and a "B" on the sleeve. Drawn in a 100x100 box. */
export function brandMark(x: number, y: number, size: number, ring: string = colour.brown, face: string = colour.pinkPale): string {
  // Stroke widths scale along with the shapes. The circle's radius of 48 plus half its stroke of 4
  // fills the 100-unit box exactly.
  const s = size / 100
  return (
    `<g transform="translate(${x},${y}) scale(${s})">` +
    `<circle cx="50" cy="50" r="48" fill="${face}" stroke="${ring}" stroke-width="4"/>` +
    `<path d="M33,34 L67,34 L62,80 Q61,84 57,84 L43,84 Q39,84 38,80 Z" fill="${colour.white}" stroke="${ring}" stroke-width="3.5" stroke-linejoin="round"/>` +
    `<path d="M30,30 Q50,18 70,30 L70,35 L30,35 Z" fill="${colour.pink}" stroke="${ring}" stroke-width="3.5" stroke-linejoin="round"/>` +
    `<path d="M54,28 L62,10" stroke="${ring}" stroke-width="5" stroke-linecap="round"/>` +
    `<rect x="36" y="48" width="28" height="20" rx="4" fill="${colour.pink}"/>` +
    `<text x="50" y="64.5" font-family="${FONT}" font-size="17" font-weight="900" fill="${ring}" text-anchor="middle">B</text>` +
    `</g>`
  )
}

/** Sets a whole drawing (made by `svg`) into another one, scaled into the given box. */
export function nest(drawing: string, x: number, y: number, width: number, height = width): string {
  const opening = /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="[\d.]+" height="[\d.]+"/
  if (!opening.test(drawing)) throw new Error('nest expects a drawing made by svg()')
  // The viewBox stays in place and does the scaling: a 600x600 drawing nested at width 300 is
  // halved. With other proportions, SVG by default fits the drawing inside the box and centres it.
  return drawing.replace(opening, `<svg x="${round(x)}" y="${round(y)}" width="${round(width)}" height="${round(height)}"`)
}
