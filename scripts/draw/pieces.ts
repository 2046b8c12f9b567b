// Toppings, fruit and garnish, each drawn around (0,0) at size 1 ≈ 40 px, placed with `place`.
import { around, round } from './svg'

/**
 * These names are the keys of the shapes table below. Because that table is a Record over this
 * type, a new name without a drawing, or a drawing without a name here, fails the type check.
 */
export type PieceKind =
  | 'mango'
  | 'mangoHalf'
  | 'grape'
  | 'grapePeeled'
  | 'grapeBunch'
  | 'grapefruit'
  | 'grapefruitHalf'
  | 'strawberry'
  | 'strawberrySlice'
  | 'lemon'
  | 'lemonWedge'
  | 'passion'
  | 'passionHalf'
  | 'sago'
  | 'jasmine'
  | 'leaf'
  | 'mint'
  | 'coconut'
  | 'coconutFlake'
  | 'bean'
  | 'osmanthus'
  | 'taro'
  | 'oat'
  | 'ice'
  | 'pearl'
  | 'teaLeaves'
  | 'pineapple'
  | 'matchaBowl'

/**
 * One placed topping. The coordinates are those of the surrounding drawing, and they say where the
 * piece's own (0,0) lands, not its top left corner.
 */
export interface Piece {
  kind: PieceKind
  x: number
  y: number
  /**
   * A factor, not a length: 1 when left out, 0.5 for half as large. Stroke widths shrink and grow
   * with it.
   */
  size?: number
  /**
   * Degrees around the piece's own (0,0), clockwise on screen because y points down in SVG; 0 when
   * left out.
   */
  rotate?: number
}

/**
 * Markup for each kind, built once when the module loads and reused as plain text. No drawing
 * holds an id, so the same piece can appear many times in one picture without clashes. Where the
 * points from around() are used, their coordinates are rounded to keep the text short; where only
 * its third value is used, as in grapefruitHalf and lemon, that value turns one segment drawn
 * pointing upwards into a full ring. Within a string later shapes cover earlier ones, so rims come
 * before flesh, and flesh before seeds and highlights.
 */
const shapes: Record<PieceKind, string> = {
  mango:
    '<rect x="-18" y="-18" width="36" height="36" rx="8" fill="#FFB627"/>' +
    '<rect x="-18" y="-18" width="36" height="14" rx="7" fill="#FFCB5C"/>' +
    '<path d="M-10,-10 L2,-12" stroke="#FFE29A" stroke-width="4" stroke-linecap="round"/>',
  mangoHalf:
    '<path d="M-40,6 C-40,-30 -8,-44 18,-36 C40,-28 46,0 36,22 C26,42 -38,42 -40,6 Z" fill="#FFA51F"/>' +
    '<path d="M-28,4 C-28,-20 -4,-30 14,-25 C30,-19 34,0 26,14 C18,28 -27,28 -28,4 Z" fill="#FFC441"/>' +
    '<path d="M-22,-8 L22,14 M-12,-22 L30,0 M-26,6 L10,26 M-6,-26 L-26,18 M10,-24 L-10,26 M24,-14 L6,24" stroke="#F59A0C" stroke-width="2.2" opacity="0.55"/>' +
    '<path d="M-10,-36 Q-4,-48 8,-46" stroke="#5C8A2E" stroke-width="5" fill="none" stroke-linecap="round"/>',
  grape:
    '<circle r="18" fill="#7B3FA0"/><circle cx="-6" cy="-6" r="5" fill="#B07BD1"/>',
  grapePeeled:
    '<circle r="18" fill="#D6EBA8"/><circle r="18" fill="none" stroke="#B9D77E" stroke-width="3"/><circle cx="-6" cy="-7" r="5" fill="#F2FAD9"/>',
  grapeBunch:
    [[-20, -24], [4, -26], [-30, -2], [-6, -4], [18, -4], [-18, 18], [6, 18], [-6, 38]]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="14" fill="#6E2F96"/><circle cx="${x - 4}" cy="${y - 5}" r="4" fill="#A774CC"/>`)
      .join('') +
    '<path d="M-6,-38 Q-2,-52 10,-58" stroke="#6B4A2B" stroke-width="4" fill="none" stroke-linecap="round"/>' +
    '<path d="M0,-44 C14,-62 34,-58 40,-48 C28,-40 12,-38 0,-44 Z" fill="#5FB36B"/>',
  grapefruit:
    '<path d="M-22,10 A26,26 0 0 1 22,10 Z" fill="#F2545B" transform="rotate(180) translate(0,-8)"/>' +
    '<path d="M-16,-4 L0,16 L16,-4" stroke="#FF9AA0" stroke-width="2" fill="none" opacity="0.8"/>',
  grapefruitHalf:
    '<circle r="42" fill="#F9C74F"/><circle r="37" fill="#FFF1D6"/><circle r="33" fill="#F2545B"/>' +
    around(8, 0, 0, 0)
      .map(([, , deg]) => `<path d="M0,0 L0,-31" stroke="#FFD6D8" stroke-width="3" transform="rotate(${deg})"/>`)
      .join('') +
    '<circle r="5" fill="#FFD6D8"/>',
  strawberry:
    '<path d="M0,22 C-20,10 -24,-6 -18,-14 C-10,-22 10,-22 18,-14 C24,-6 20,10 0,22 Z" fill="#E8344E"/>' +
    [[-8, -6], [6, -8], [-2, 4], [10, 2], [-10, 6], [2, 14]].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="1.6" ry="2.4" fill="#FFD86B"/>`).join('') +
    '<path d="M-14,-16 L-6,-12 L0,-20 L6,-12 L14,-16 L8,-20 L0,-24 L-8,-20 Z" fill="#3E9B57"/>',
  strawberrySlice:
    '<path d="M0,22 C-20,10 -24,-6 -18,-14 C-10,-22 10,-22 18,-14 C24,-6 20,10 0,22 Z" fill="#E8344E"/>' +
    '<path d="M0,16 C-14,8 -17,-4 -12,-10 C-6,-15 6,-15 12,-10 C17,-4 14,8 0,16 Z" fill="#FF8A99"/>' +
    '<path d="M0,-12 L0,12" stroke="#FFD1D7" stroke-width="3" stroke-linecap="round"/>',
  lemon:
    '<circle r="20" fill="#F7D43B"/><circle r="16.5" fill="#FFF3A6"/>' +
    around(8, 0, 0, 0)
      .map(([, , deg]) => `<path d="M0,-2 L-5,-14 Q0,-16 5,-14 Z" fill="#FFE45C" transform="rotate(${deg})"/>`)
      .join(''),
  lemonWedge:
    '<path d="M-38,0 A38,38 0 0 0 38,0 Z" fill="#F2C21B"/><path d="M-33,0 A33,33 0 0 0 33,0 Z" fill="#FFF3A6"/>' +
    [-60, -30, 0, 30, 60].map((deg) => `<path d="M0,3 L-6,28 Q0,31 6,28 Z" fill="#FFE04D" transform="rotate(${deg})"/>`).join(''),
  passion:
    '<circle r="9" fill="#F4B41A"/><circle cx="-2" cy="1" r="3.5" fill="#2B1B12"/>',
  passionHalf:
    '<circle r="40" fill="#6E2A4E"/><circle r="34" fill="#FFF2C9"/><circle r="30" fill="#F5B014"/>' +
    around(9, 0, 0, 18, 0)
      .concat(around(5, 0, 0, 8, 20))
      .map(([x, y]) => `<ellipse cx="${round(x)}" cy="${round(y)}" rx="3.2" ry="4.2" fill="#2B1B12"/>`)
      .join(''),
  sago:
    '<circle r="6" fill="#FFFFFF" opacity="0.9"/><circle cx="-2" cy="-2" r="2" fill="#FFFFFF"/>',
  jasmine:
    around(5, 0, 0, 10)
      .map(([x, y]) => `<circle cx="${round(x)}" cy="${round(y)}" r="9" fill="#FFFFFF" stroke="#EDE6C8" stroke-width="1.5"/>`)
      .join('') + '<circle r="5" fill="#F7D43B"/>',
  leaf:
    '<path d="M-22,10 C-16,-14 10,-22 24,-18 C20,2 2,20 -22,10 Z" fill="#4FAE5E"/><path d="M-18,8 C-4,-2 8,-10 20,-15" stroke="#2F8A43" stroke-width="2.4" fill="none" stroke-linecap="round"/>',
  mint:
    '<path d="M0,4 C-18,0 -22,-16 -14,-24 C-4,-22 2,-10 0,4 Z" fill="#49B36A"/><path d="M0,4 C18,0 22,-16 14,-24 C4,-22 -2,-10 0,4 Z" fill="#3E9B57"/><path d="M0,4 L0,16" stroke="#2F8A43" stroke-width="3" stroke-linecap="round"/>',
  coconut:
    '<circle r="38" fill="#7A4B2A"/><circle r="32" fill="#FFFFFF"/><circle r="25" fill="#F4F1EA"/>' +
    '<path d="M-30,-14 Q-36,-26 -24,-30 M26,-20 Q36,-22 32,-10" stroke="#5E3A20" stroke-width="3" fill="none"/>',
  coconutFlake:
    '<path d="M-14,-4 Q0,-12 14,-4 L10,4 Q0,-2 -10,4 Z" fill="#FFFFFF" stroke="#E8DFCC" stroke-width="1.5"/>',
  bean:
    '<ellipse rx="12" ry="16" fill="#5A3420"/><path d="M0,-14 C-6,-4 6,4 0,14" stroke="#2E190E" stroke-width="3" fill="none"/>',
  osmanthus:
    around(4, 0, 0, 5, -45)
      .map(([x, y]) => `<circle cx="${round(x)}" cy="${round(y)}" r="5" fill="#F8A72B"/>`)
      .join('') + '<circle r="2.4" fill="#E07B0B"/>',
  taro:
    '<path d="M-18,-12 Q-6,-20 14,-14 Q22,0 14,14 Q-4,20 -18,12 Q-24,0 -18,-12 Z" fill="#B58BD3"/><circle cx="-4" cy="-2" r="3" fill="#D9C3EA"/><circle cx="6" cy="6" r="2" fill="#8E62B3"/>',
  oat:
    '<path d="M0,36 L0,-30" stroke="#C9A25A" stroke-width="3" stroke-linecap="round"/>' +
    [-22, -8, 6, 20]
      .map(
        (y) =>
          `<ellipse cx="-8" cy="${y}" rx="5" ry="10" fill="#E9C77B" transform="rotate(-25 -8 ${y})"/><ellipse cx="8" cy="${y - 4}" rx="5" ry="10" fill="#DDB563" transform="rotate(25 8 ${y - 4})"/>`,
      )
      .join(''),
  ice:
    '<rect x="-22" y="-22" width="44" height="44" rx="9" fill="#FFFFFF" opacity="0.42"/>' +
    '<rect x="-22" y="-22" width="44" height="44" rx="9" fill="none" stroke="#FFFFFF" stroke-width="3" opacity="0.75"/>' +
    '<path d="M-13,-12 L-3,-14" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" opacity="0.9"/>',
  pearl:
    '<circle r="13" fill="#3B2418"/><circle cx="-4.5" cy="-4.5" r="3.6" fill="#8C6550"/>',
  teaLeaves:
    '<path d="M-30,14 C-24,-12 4,-22 20,-20 C16,2 -4,22 -30,14 Z" fill="#5FAE4E"/><path d="M-26,12 C-10,2 4,-8 16,-16" stroke="#3C8A33" stroke-width="2.6" fill="none"/>' +
    '<path d="M-4,24 C4,2 28,-6 40,0 C34,18 16,32 -4,24 Z" fill="#7CC465"/><path d="M0,22 C12,12 24,4 36,2" stroke="#4E9E3F" stroke-width="2.6" fill="none"/>',
  pineapple:
    '<path d="M-16,-14 L16,-14 L12,16 L-12,16 Z" fill="#FFD23F"/><path d="M-14,-4 L14,-4 M-13,6 L13,6" stroke="#F2B705" stroke-width="2"/>',
  matchaBowl:
    '<path d="M-42,-6 L42,-6 Q40,30 0,32 Q-40,30 -42,-6 Z" fill="#F1E9DA"/><ellipse cx="0" cy="-6" rx="42" ry="9" fill="#7FB547"/><ellipse cx="-8" cy="-8" rx="14" ry="3" fill="#A8D26E"/>' +
    '<path d="M-40,-2 Q0,6 40,-2" stroke="#D8CDB8" stroke-width="2" fill="none"/>',
}

/**
 * Wraps the shared markup in a group that moves, turns and sizes it. SVG applies the listed
 * transforms from the right, so a piece is scaled first, then turned about its own middle, and
 * only then moved. With translate last in the text, the offset itself would be scaled and turned.
 * A mango at (100,50) with size 0.5 has its corner at -18 scaled to -9, so its square covers 91 to
 * 109 across and 41 to 59 down.
 */
export function place(piece: Piece): string {
  // Only a missing size becomes 1. An explicit 0 is kept and makes the piece disappear.
  const s = piece.size ?? 1
  const r = piece.rotate ?? 0
  // The position is rounded, while size and rotation are written exactly as given, so long
  // fractions there end up in the markup.
  return `<g transform="translate(${round(piece.x)},${round(piece.y)}) rotate(${r}) scale(${s})">${shapes[piece.kind]}</g>`
}

/**
 * Draws the pieces in list order, so where two overlap the later one lies on top; reordering a
 * list changes the picture. A missing or empty list gives an empty string, which callers can join
 * into their markup without a check.
 */
export function placeAll(pieces: Piece[] | undefined): string {
  // map also hands place the index and the whole array. That is harmless while place takes a
  // single parameter, but an optional second one would silently receive the index.
  return (pieces ?? []).map(place).join('')
}
