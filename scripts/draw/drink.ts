// A drink in a clear cup on a soft background, drawn in a 600x600 box: the layers, toppings, lid and
// straw come from the drink's recipe so that every drink looks different.
import { brandMark, colour, round, seeded, sparkle, svg } from './svg'
import { placeAll, type Piece } from './pieces'

export interface Layer {
  /** height of the layer's top, from 0 (cup bottom) to 1 (cup rim) */
  top: number
  colour: string
  /** shape of the layer's top edge */
  edge?: 'flat' | 'wave' | 'swirl'
}

export interface DrinkRecipe {
  background: string
  halo: string
  /** bottom to top */
  layers: Layer[]
  pearls?: { colour: string; rows: number }
  /** pieces inside the cup (clipped by it) */
  inside?: Piece[]
  ice?: number
  /** brown sugar or syrup streaks on the cup wall */
  streaks?: string
  /** a mound under a dome lid: cheese foam, cream, milk foam */
  foam?: { colour: string; sprinkle?: string; drizzle?: string }
  lid: 'flat' | 'dome'
  straw: string
  /** pieces around the cup (fruit, leaves) */
  beside?: Piece[]
  /** pieces set on the foam */
  onTop?: Piece[]
}

// the cup: rim at y 175, foot at 525, 236 wide at the rim and 180 at the foot
const RIM = 175
const FOOT = 525
const CUP = 'M182,175 L418,175 L390,514 Q389,525 378,525 L222,525 Q211,525 210,514 Z'
const levelY = (top: number) => FOOT - top * (FOOT - RIM)

function edgePath(y: number, edge: Layer['edge'], phase: number): string {
  if (edge === 'wave' || edge === 'swirl') {
    const a = edge === 'wave' ? 9 : 16
    let d = `M150,${y}`
    for (let x = 150; x < 450; x += 60) {
      const up = ((x - 150) / 60 + phase) % 2 === 0 ? -a : a
      d += ` Q${x + 30},${round(y + up)} ${x + 60},${y}`
    }
    return `${d} L450,560 L150,560 Z`
  }
  return `M150,${y} L450,${y} L450,560 L150,560 Z`
}

function pearls(spec: NonNullable<DrinkRecipe['pearls']>, random: () => number): string {
  const out: string[] = []
  for (let row = 0; row < spec.rows; row++) {
    const y = FOOT - 16 - row * 22
    const half = 92 + row * 4
    for (let x = 300 - half + 12 + (row % 2) * 12; x <= 300 + half - 12; x += 26) {
      const px = x + (random() - 0.5) * 6
      const py = y + (random() - 0.5) * 6
      out.push(
        `<circle cx="${round(px)}" cy="${round(py)}" r="13" fill="${spec.colour}"/>` +
          `<circle cx="${round(px - 4.5)}" cy="${round(py - 4.5)}" r="3.6" fill="#FFFFFF" opacity="0.35"/>`,
      )
    }
  }
  return out.join('')
}

function iceCubes(count: number, random: () => number, top: number): string {
  const pieces: Piece[] = Array.from({ length: count }, (_, i) => ({
    kind: 'ice',
    x: 225 + ((i * 67) % 150) + random() * 10,
    y: levelY(top) + 30 + Math.floor(i / 3) * 52 + random() * 10,
    rotate: Math.round(random() * 50 - 25),
    size: 0.95 + random() * 0.2,
  }))
  return placeAll(pieces)
}

function streaks(tint: string): string {
  return [200, 250, 300, 350, 400]
    .map(
      (x, i) =>
        `<path d="M${x},${RIM + 40 + (i % 2) * 20} C${x - 30},260 ${x + 30},330 ${x - 10},${430 - (i % 3) * 20}" stroke="${tint}" stroke-width="${12 - (i % 2) * 4}" fill="none" stroke-linecap="round" opacity="0.85"/>`,
    )
    .join('')
}

const SHADOW = '<ellipse cx="300" cy="540" rx="190" ry="22" fill="#000000" opacity="0.08"/>'

function background(recipe: Pick<DrinkRecipe, 'background' | 'halo' | 'layers'>): string {
  const random = seeded(recipe.halo.length * 31 + recipe.layers.length)
  const dots = Array.from({ length: 5 }, (_, i) => {
    const x = [80, 520, 110, 500, 70][i] + random() * 20
    const y = [110, 140, 300, 330, 450][i] + random() * 20
    return `<circle cx="${round(x)}" cy="${round(y)}" r="${round(6 + random() * 8)}" fill="#FFFFFF" opacity="0.55"/>`
  }).join('')
  return (
    `<rect width="600" height="600" fill="${recipe.background}"/>` +
    `<circle cx="300" cy="320" r="228" fill="${recipe.halo}"/>` +
    dots +
    `<path d="${sparkle(128, 190, 18)}" fill="#FFFFFF" opacity="0.8"/>` +
    `<path d="${sparkle(486, 236, 13)}" fill="#FFFFFF" opacity="0.8"/>` +
    SHADOW
  )
}

function straw(recipe: DrinkRecipe): string {
  const top = recipe.lid === 'dome' ? 40 : 70
  const body = `<path d="M322,500 L376,${top}" stroke="${recipe.straw}" stroke-width="26" stroke-linecap="round"/>`
  const shine = `<path d="M318,496 L371,${top + 4}" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" opacity="0.35"/>`
  return (
    // inside the cup the straw shows dimly through the drink
    `<g clip-path="url(#cup)" opacity="0.45">${body}</g>` +
    `<g clip-path="url(#above)">${body}${shine}</g>`
  )
}

function lid(recipe: DrinkRecipe): string {
  const rim = `<rect x="170" y="166" width="260" height="20" rx="10" fill="#FFFFFF" opacity="0.9" stroke="${colour.brown}" stroke-opacity="0.25" stroke-width="3"/>`
  if (recipe.lid === 'flat') {
    return `<path d="M178,168 Q300,150 422,168" fill="none" stroke="#FFFFFF" stroke-width="5" opacity="0.8"/>` + rim
  }
  const dome = 'M180,176 C180,112 238,92 300,92 C362,92 420,112 420,176 Z'
  const foam = recipe.foam
    ? `<path d="M184,178 C188,134 244,118 300,120 C356,118 412,134 416,178 Z" fill="${recipe.foam.colour}"/>` +
      (recipe.foam.drizzle
        ? `<path d="M200,160 L230,132 L250,164 L280,124 L300,166 L326,122 L350,164 L372,130 L400,162" stroke="${recipe.foam.drizzle}" stroke-width="7" fill="none" stroke-linejoin="round" stroke-linecap="round"/>`
        : '') +
      (recipe.foam.sprinkle
        ? Array.from({ length: 18 }, (_, i) => {
            const x = 214 + ((i * 47) % 172)
            const y = 134 + ((i * 29) % 36)
            return `<circle cx="${x}" cy="${y}" r="3" fill="${recipe.foam!.sprinkle}"/>`
          }).join('')
        : '')
    : ''
  return (
    `<g clip-path="url(#dome)">${foam}${placeAll(recipe.onTop)}</g>` +
    `<path d="${dome}" fill="#FFFFFF" opacity="0.22"/>` +
    `<path d="${dome}" fill="none" stroke="${colour.brown}" stroke-opacity="0.25" stroke-width="3"/>` +
    `<path d="M214,150 C220,124 246,110 272,106" stroke="#FFFFFF" stroke-width="7" fill="none" stroke-linecap="round" opacity="0.75"/>` +
    rim
  )
}

/** `backdrop` false leaves only the cup and its shadow, for banners that set drinks on their own ground. */
export function drawDrink(recipe: DrinkRecipe, backdrop = true): string {
  const random = seeded(recipe.layers.map((l) => l.colour).join('').length * 7 + (recipe.ice ?? 0))
  const liquidTop = recipe.layers[recipe.layers.length - 1]?.top ?? 0.9
  const layers = [...recipe.layers]
    .reverse()
    .map((layer, i) => `<path d="${edgePath(round(levelY(layer.top)), layer.edge, i % 2)}" fill="${layer.colour}"/>`)
    .join('')
  const defs =
    `<clipPath id="cup"><path d="${CUP}"/></clipPath>` +
    `<clipPath id="dome"><path d="M180,178 C180,112 238,92 300,92 C362,92 420,112 420,178 Z"/></clipPath>` +
    // above the rim the straw shows fully (under a dome, through its clear plastic)
    `<clipPath id="above"><rect x="0" y="0" width="600" height="${RIM}"/></clipPath>`
  const contents =
    `<g clip-path="url(#cup)">` +
    `<rect x="150" y="150" width="300" height="400" fill="#FFFFFF" opacity="0.35"/>` +
    layers +
    (recipe.streaks ? streaks(recipe.streaks) : '') +
    (recipe.pearls ? pearls(recipe.pearls, random) : '') +
    placeAll(recipe.inside) +
    (recipe.ice ? iceCubes(recipe.ice, random, liquidTop) : '') +
    // the glass: a bright band on the left, a soft shade on the right
    `<path d="M196,185 L222,185 L238,515 L222,515 Z" fill="#FFFFFF" opacity="0.38"/>` +
    `<path d="M384,185 L410,185 L384,515 L372,515 Z" fill="#000000" opacity="0.06"/>` +
    `</g>`
  const outline = `<path d="${CUP}" fill="none" stroke="${colour.brown}" stroke-opacity="0.28" stroke-width="4" stroke-linejoin="round"/>`
  const sticker = `<g opacity="0.95">${brandMark(272, 262, 56, colour.brown, '#FFFFFF')}</g>`
  const domeStraw = recipe.lid === 'dome'
  return svg(
    600,
    600,
    (backdrop ? background(recipe) : SHADOW) +
      placeAll(recipe.beside?.filter((p) => p.y < 420)) +
      contents +
      outline +
      sticker +
      (domeStraw ? straw(recipe) + lid(recipe) : lid(recipe) + straw(recipe)) +
      placeAll(recipe.beside?.filter((p) => p.y >= 420)),
    defs,
  )
}

export interface HotCupRecipe {
  background: string
  halo: string
  sleeve: string
  lid: string
  beside?: Piece[]
}

/** A hot drink: paper cup with sleeve and sip lid, steam rising. */
export function drawHotCup(recipe: HotCupRecipe, backdrop = true): string {
  const body = 'M172,196 L428,196 L396,514 Q395,525 384,525 L216,525 Q205,525 204,514 Z'
  const sleeve = 'M184,306 L416,306 L404,424 L196,424 Z'
  const steam = [250, 300, 350]
    .map((x, i) => `<path d="M${x},${128 - i * 6} C${x - 22},${100 - i * 6} ${x + 22},${76 - i * 6} ${x},${44 - i * 6}" stroke="#FFFFFF" stroke-width="9" fill="none" stroke-linecap="round" opacity="0.85"/>`)
    .join('')
  return svg(
    600,
    600,
    (backdrop ? background({ background: recipe.background, halo: recipe.halo, layers: [] }) : SHADOW) +
      steam +
      `<path d="${body}" fill="#FFFDF9" stroke="${colour.brown}" stroke-opacity="0.3" stroke-width="4" stroke-linejoin="round"/>` +
      `<path d="M190,206 L214,206 L230,514 L216,514 Z" fill="#000000" opacity="0.04"/>` +
      `<path d="${sleeve}" fill="${recipe.sleeve}"/>` +
      `<path d="M186,322 L414,322 M198,410 L402,410" stroke="#FFFFFF" stroke-width="3" opacity="0.35"/>` +
      brandMark(264, 329, 72, colour.brown, colour.cream) +
      `<rect x="160" y="176" width="280" height="28" rx="12" fill="${recipe.lid}"/>` +
      `<path d="M182,178 L196,146 Q198,140 206,140 L394,140 Q402,140 404,146 L418,178 Z" fill="${recipe.lid}"/>` +
      `<path d="M196,150 L404,150" stroke="#FFFFFF" stroke-width="4" opacity="0.2"/>` +
      `<ellipse cx="340" cy="146" rx="22" ry="5" fill="#000000" opacity="0.35"/>` +
      placeAll(recipe.beside),
  )
}
