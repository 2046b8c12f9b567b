// The shop's snacks on a plate, in the same 600x600 frame as the drinks.
import { colour, round, seeded, sparkle, svg } from './svg'
import { placeAll } from './pieces'

/**
 * The strings are joined in paint order: background, halo, sparkles, plate, then food, so the food
 * covers the plate. The plate is centred on (300,440) and spans x 68 to 532 and y 374 to 506,
 * which is the area food coordinates have to suit. The food string goes in as raw SVG markup.
 */
function stage(background: string, halo: string, food: string): string {
  return svg(
    600,
    600,
    `<rect width="600" height="600" fill="${background}"/>` +
      `<circle cx="300" cy="310" r="228" fill="${halo}"/>` +
      `<path d="${sparkle(120, 170, 18)}" fill="#FFFFFF" opacity="0.8"/>` +
      `<path d="${sparkle(492, 210, 13)}" fill="#FFFFFF" opacity="0.8"/>` +
      `<circle cx="520" cy="120" r="10" fill="#FFFFFF" opacity="0.55"/><circle cx="80" cy="420" r="12" fill="#FFFFFF" opacity="0.55"/>` +
      // the plate
      `<ellipse cx="300" cy="452" rx="236" ry="70" fill="#000000" opacity="0.07"/>` +
      `<ellipse cx="300" cy="440" rx="232" ry="66" fill="#FFFFFF"/>` +
      `<ellipse cx="300" cy="440" rx="176" ry="44" fill="${colour.cream}"/>` +
      `<ellipse cx="300" cy="440" rx="232" ry="66" fill="none" stroke="${colour.brown}" stroke-opacity="0.15" stroke-width="3"/>` +
      food,
  )
}

export function tiramisu(): string {
  // a slice seen from the front-left: front face in layers, top dusted with cocoa
  const front = 'M170,300 L390,300 L390,460 L170,460 Z'
  // Shares the edge x=390 with the front face and recedes by 70 across and 38 up, the same offset
  // the top uses, so the three faces meet without gaps.
  const side = 'M390,300 L460,262 L460,420 L390,460 Z'
  const top = 'M170,300 L240,262 L460,262 L390,300 Z'
  // Each row is top y, bottom y and fill. A row starts where the one before ends, and together
  // they run from 300 to 460, the height of the front face; a gap would let the plate show
  // through.
  const bands = [
    [300, 330, '#6B3F26'],
    [330, 362, '#FFF3DE'],
    [362, 394, '#B9773F'],
    [394, 426, '#FFF3DE'],
    [426, 460, '#C98A52'],
  ] as const
  // The fixed seed gives the same dots on every run. Each dot takes two draws, so changing the
  // number of dots leaves the earlier ones where they were.
  const random = seeded(22)
  const cocoa = Array.from({ length: 40 }, () => {
    const u = random()
    const v = random()
    return `<circle cx="${round(176 + u * 270 - v * 62)}" cy="${round(298 - v * 34)}" r="2.2" fill="#3E2314"/>`
  }).join('')
  // The band rectangles run from x 160 to 400, wider than the front face, and the clip trims them
  // to 170 to 390. The side stripes start at y 330 and 394, where bands meet, and rise 38 like the
  // side's own edges. The id "front" is visible to the whole document, so a drawing nested beside
  // this one needs other ids.
  return stage(
    '#F6ECE2',
    '#E9D6C3',
    `<clipPath id="front"><path d="${front}"/></clipPath>` +
      `<g clip-path="url(#front)">${bands.map(([y1, y2, c]) => `<rect x="160" y="${y1}" width="240" height="${y2 - y1}" fill="${c}"/>`).join('')}</g>` +
      `<path d="${side}" fill="#E9D2B4"/>` +
      `<path d="M390,330 L460,292 M390,394 L460,356" stroke="#C98A52" stroke-width="10" opacity="0.6"/>` +
      `<path d="${top}" fill="#6B3F26"/>` +
      cocoa +
      `<path d="${front}" fill="none" stroke="#5B3A29" stroke-opacity="0.25" stroke-width="3"/>` +
      placeAll([{ kind: 'mint', x: 330, y: 270, size: 1.4, rotate: 10 }, { kind: 'strawberry', x: 262, y: 262, size: 1.1, rotate: -10 }]) +
      placeAll([{ kind: 'bean', x: 500, y: 452, size: 1.1, rotate: 30 }, { kind: 'bean', x: 110, y: 452, size: 1, rotate: -20 }]),
  )
}

export function mangoPancake(): string {
  // two crepe pillows, one cut open to show cream and mango
  const pillow = (x: number, y: number, open: boolean) =>
    `<g transform="translate(${x},${y})">` +
    `<rect x="-92" y="-62" width="184" height="124" rx="58" fill="#FFE17A"/>` +
    `<rect x="-92" y="-62" width="184" height="54" rx="27" fill="#FFEB9E"/>` +
    `<path d="M-60,-44 Q-10,-58 40,-46" stroke="#FFF6CF" stroke-width="8" fill="none" stroke-linecap="round"/>` +
    (open
      ? `<ellipse cx="62" cy="4" rx="36" ry="52" fill="#FFFFFF"/>` +
        `<rect x="46" y="-18" width="32" height="32" rx="7" fill="#FFB627"/><rect x="46" y="-18" width="32" height="12" rx="6" fill="#FFCB5C"/>` +
        `<ellipse cx="62" cy="4" rx="36" ry="52" fill="none" stroke="#F2CF55" stroke-width="6"/>`
      : '') +
    `</g>`
  // The open pillow comes second because the two overlap between x 268 and 322, and the later one
  // is painted on top.
  return stage(
    '#FFF6DA',
    '#FFE7A6',
    pillow(230, 400, false) +
      pillow(360, 360, true) +
      placeAll([
        { kind: 'mango', x: 150, y: 460, size: 0.9, rotate: 12 },
        { kind: 'mango', x: 460, y: 456, size: 0.8, rotate: -18 },
        { kind: 'mint', x: 270, y: 300, size: 1.2, rotate: -12 },
        { kind: 'mangoHalf', x: 500, y: 240, size: 1.1, rotate: 20 },
      ]),
  )
}

export function eggTart(): string {
  // Shapes are drawn around (0,0), the middle of the tart's top, and then moved and scaled.
  // Ellipses without cx and cy rely on the SVG default of 0.
  const tart = (x: number, y: number, s: number) => {
    // Eighteen dots, 20 degrees apart, sit on a flattened circle of 92 by 40. Dot 0 lands at
    // (92,0) and reaches x 108, past the rim ellipse's 98. The rim is painted later and hides the
    // inner parts, leaving a scalloped edge.
    const flutes = Array.from({ length: 18 }, (_, i) => {
      const a = (i / 18) * Math.PI * 2
      return `<circle cx="${round(Math.cos(a) * 92)}" cy="${round(Math.sin(a) * 40)}" r="16" fill="#D99235"/>`
    }).join('')
    return (
      `<g transform="translate(${x},${y}) scale(${s})">` +
      `<path d="M-100,0 L-80,50 Q0,74 80,50 L100,0 Z" fill="#C67E27"/>` +
      flutes +
      `<ellipse rx="98" ry="42" fill="#E8A84B"/>` +
      `<ellipse rx="80" ry="32" fill="#FFD35C"/>` +
      `<ellipse cx="-18" cy="-4" rx="22" ry="9" fill="#C9731E" opacity="0.85"/>` +
      `<ellipse cx="28" cy="8" rx="16" ry="7" fill="#A85A14" opacity="0.8"/>` +
      `<ellipse cx="20" cy="-14" rx="10" ry="4" fill="#C9731E" opacity="0.7"/>` +
      `<ellipse cx="-40" cy="10" rx="9" ry="4" fill="#FFF0B3" opacity="0.9"/>` +
      `</g>`
    )
  }
  // The tarts go from smallest y to largest, so those nearer the viewer overlap the one behind.
  return stage('#FFF1DC', '#FBD9A9', tart(300, 320, 0.92) + tart(384, 400, 0.92) + tart(216, 420, 0.92))
}
