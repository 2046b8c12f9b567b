// The ground of the map when no tile server is set: light blocks between white streets, a park or a
// pond here and there, drawn here on canvas tiles that pan and zoom with the map. It is a pattern,
// not a plan of the city: it makes the map read as a map and lets the markers stand out.

/** px between neighbouring streets at every zoom */
export const BLOCK = 60
/** every fourth street is a wide one */
const MAJOR_EVERY = 4
/** px between the diagonal avenues that cross the grid */
const AVENUE_EVERY = BLOCK * 9
const AVENUE_WIDTH = 8

export const GROUND = {
  land: '#f4f1ea',
  landAlt: '#efebe2',
  park: '#dcefd3',
  water: '#d5e7f3',
  street: '#ffffff',
  streetEdge: '#e4ded2',
} as const

/** A street across one axis of the world: its centre in world px at one zoom, and its width. */
export interface Street {
  index: number
  at: number
  width: number
}

/** 0 to 1, the same for the same numbers on every tile and every run */
function noise(a: number, b: number, c: number): number {
  let h = Math.imul(a, 0x27d4eb2d) ^ Math.imul(b, 0x165667b1) ^ Math.imul(c, 0x9e3779b1)
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b)
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35)
  return ((h ^ (h >>> 16)) >>> 0) / 0x100000000
}

/**
 * The streets that cross the span [from, to) of one axis (0 across x, 1 across y) at a zoom, with
 * the one just outside either end. A street's place depends on its index alone, so neighbouring
 * tiles meet.
 */
export function streetsAcross(axis: 0 | 1, from: number, to: number, zoom: number): Street[] {
  const streets: Street[] = []
  for (let index = Math.floor(from / BLOCK) - 1; index <= Math.ceil(to / BLOCK) + 1; index++) {
    const at = index * BLOCK + (noise(index, axis, zoom) - 0.5) * BLOCK * 0.4
    streets.push({ index, at, width: index % MAJOR_EVERY === 0 ? 7 : 2.5 })
  }
  return streets
}

/** what a block between four streets is */
export function blockColour(column: number, row: number, zoom: number): string {
  const n = noise(column, row, zoom + 101)
  if (n < 0.07) return GROUND.park
  if (n < 0.1) return GROUND.water
  return n < 0.55 ? GROUND.land : GROUND.landAlt
}

/** Draws the tile at (x, y) of a zoom, `size` px square, in world px from x * size, y * size. */
export function drawGround(context: CanvasRenderingContext2D, x: number, y: number, zoom: number, size: number): void {
  const [left, top] = [x * size, y * size]
  const columns = streetsAcross(0, left, left + size, zoom)
  const rows = streetsAcross(1, top, top + size, zoom)
  context.fillStyle = GROUND.land
  context.fillRect(0, 0, size, size)
  for (let c = 0; c + 1 < columns.length; c++) {
    for (let r = 0; r + 1 < rows.length; r++) {
      context.fillStyle = blockColour(columns[c].index, rows[r].index, zoom)
      context.fillRect(columns[c].at - left, rows[r].at - top, columns[c + 1].at - columns[c].at, rows[r + 1].at - rows[r].at)
    }
  }
  // edges first, then the streets over them, so that crossings stay open
  for (const [colour, extra] of [[GROUND.streetEdge, 2], [GROUND.street, 0]] as const) {
    context.fillStyle = colour
    for (const street of columns) context.fillRect(street.at - left - (street.width + extra) / 2, 0, street.width + extra, size)
    for (const street of rows) context.fillRect(0, street.at - top - (street.width + extra) / 2, size, street.width + extra)
    // avenues run where x - y is a multiple of their spacing, in world px, so they meet across tiles
    context.strokeStyle = colour
    context.lineWidth = AVENUE_WIDTH + extra
    context.beginPath()
    const reach = size + AVENUE_WIDTH
    for (let k = Math.floor((left - top - reach) / AVENUE_EVERY); k * AVENUE_EVERY <= left - top + reach; k++) {
      const offset = k * AVENUE_EVERY - (left - top)
      context.moveTo(offset - reach, -reach)
      context.lineTo(offset + 2 * reach, 2 * reach)
    }
    context.stroke()
  }
}
