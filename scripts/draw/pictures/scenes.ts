// Illustrations without a headline: avatars, the logo, the shop front, empty states, the check-in cup,
// and the placeholder member code.
import QRCode from 'qrcode'
import { brandMark, colour, nest, round, sparkle, star, svg, text } from '../svg'
import type { Picture, Place } from '../picture'
import { drinkArt } from './goods'

/**
 * Unlike the helper in `sample.ts`, this one takes the place and an optional format. The format
 * comes from the argument and not from the file extension, so a `.jpg` path must pass `jpeg`
 * itself. JPEG has no transparency, so such a drawing should cover its whole canvas.
 */
function picture(place: Place, path: string, width: number, height: number, draw: () => string, format: 'png' | 'jpeg' = 'png'): Picture {
  return { place, path, width, height, format, draw }
}

/**
 * Shared by three entries, one of them a JPEG, which is why the background rect has to fill the
 * canvas. The hair comes last so that it covers the top of the head. The head ends at y 122 and
 * the shoulders start at 132, leaving a strip of background as the neck gap.
 */
function avatar(): string {
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${colour.pinkPale}"/>` +
      `<circle cx="100" cy="84" r="38" fill="#FFFFFF"/>` +
      `<path d="M30,200 Q30,132 100,132 Q170,132 170,200 Z" fill="#FFFFFF"/>` +
      `<path d="M62,70 Q70,38 100,38 Q130,38 138,70 Q120,56 100,58 Q80,56 62,70 Z" fill="${colour.pink}"/>`,
  )
}

function storeFront(): string {
  // Ten stripes of 46 px run from x 70 to 530, leaving 10 px of wall on either side. Even ones are
  // pink and odd ones white. The control point at y 204 pulls the scallop down to 195, halfway
  // from 186.
  const stripes = Array.from({ length: 10 }, (_, i) => `<path d="M${70 + i * 46},150 L${116 + i * 46},150 L${116 + i * 46},186 Q${93 + i * 46},204 ${70 + i * 46},186 Z" fill="${i % 2 ? '#FFFFFF' : colour.pink}"/>`).join('')
  // Later shapes cover earlier ones, so the order carries the depth: the wall before the sign and
  // awning, the window before its cups, and the glare strokes after the cups so that they read as
  // glass in front. Wall and door both end at y 356, slightly below the pavement's top edge at
  // 352.
  return svg(
    600,
    400,
    `<rect width="600" height="400" fill="#DDF0FA"/>` +
      `<circle cx="520" cy="70" r="34" fill="#FFE7A6"/>` +
      `<path d="M40,60 q20,-18 40,0 q18,-10 30,6 l-78,0 Z" fill="#FFFFFF"/><path d="M380,44 q20,-18 40,0 q18,-10 30,6 l-78,0 Z" fill="#FFFFFF"/>` +
      `<rect x="0" y="352" width="600" height="48" fill="#E9DCCB"/>` +
      `<rect x="60" y="90" width="480" height="266" fill="${colour.cream}"/>` +
      `<rect x="50" y="80" width="500" height="70" rx="8" fill="${colour.brown}"/>` +
      text(300, 128, 'BrinzelLumaro', { size: 36, fill: '#FFFFFF', weight: 900, anchor: 'middle', spacing: 3 }) +
      brandMark(70, 90, 50, '#FFFFFF', colour.pink) +
      stripes +
      // window with cups on the counter
      `<rect x="90" y="216" width="250" height="120" rx="8" fill="#BFE3F2" stroke="${colour.brown}" stroke-width="6"/>` +
      nest(drinkArt('04', false), 96, 230, 100) +
      nest(drinkArt('05', false), 166, 230, 100) +
      nest(drinkArt('13', false), 236, 230, 100) +
      `<path d="M110,226 L150,226 M110,240 L130,240" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" opacity="0.7"/>` +
      // the door
      `<rect x="380" y="214" width="120" height="142" rx="6" fill="${colour.brownSoft}"/>` +
      `<rect x="394" y="228" width="92" height="80" rx="4" fill="#BFE3F2"/>` +
      `<circle cx="478" cy="290" r="5" fill="${colour.gold}"/>` +
      text(440, 330, 'OPEN', { size: 18, fill: '#FFFFFF', weight: 700, anchor: 'middle', spacing: 2 }) +
      // plants
      [[44, 352], [556, 352]].map(([x, y]) => `<rect x="${x - 18}" y="${y - 34}" width="36" height="34" rx="4" fill="${colour.pinkDeep}"/><circle cx="${x}" cy="${y - 52}" r="24" fill="${colour.green}"/><circle cx="${x - 14}" cy="${y - 40}" r="14" fill="${colour.leaf}"/>`).join(''),
  )
}

function logo(): string {
  // No background is painted, so the area around the disc and the text stays transparent. The
  // tagline is the widest tight spot: 11 characters of 16 px with 2 px spacing take about 196 px,
  // x 52 to 248, while the rounded edge at that height is near x 12.
  return svg(
    300,
    300,
    // everything stays inside the rounded square the login screen cuts the logo to (a quarter of its side)
    `<circle cx="150" cy="108" r="80" fill="${colour.pinkPale}"/>` +
      brandMark(84, 42, 132, colour.brown, colour.pinkPale) +
      text(150, 234, 'BrinzelLumaro', { size: 32, fill: colour.brown, weight: 900, anchor: 'middle', spacing: 1 }) +
      text(150, 266, '与你分享每天的美好生活', { size: 16, fill: colour.brownSoft, anchor: 'middle', spacing: 2 }),
  )
}

/**
 * The ground stays transparent, and the shadow's 0.06 opacity becomes an alpha of about 15. If the
 * PNG ends up as a palette, `quantize` keeps that as a soft level, since it treats only alpha 0 as
 * see-through.
 */
function emptyOrder(): string {
  // an empty cup with a sleepy face, next to a blank receipt
  return svg(
    400,
    320,
    `<ellipse cx="200" cy="290" rx="150" ry="16" fill="#000000" opacity="0.06"/>` +
      `<path d="M262,80 L332,80 L332,250 L322,243 L312,250 L302,243 L292,250 L282,243 L272,250 L262,243 Z" fill="#FFFFFF" stroke="#E5D5C5" stroke-width="4"/>` +
      `<path d="M278,112 L316,112 M278,138 L316,138 M278,164 L302,164" stroke="#EADCCD" stroke-width="8" stroke-linecap="round"/>` +
      `<path d="M118,108 L238,108 L226,280 Q225,290 214,290 L142,290 Q131,290 130,280 Z" fill="#FFFFFF" stroke="#E5B8C8" stroke-width="5" stroke-linejoin="round"/>` +
      `<rect x="106" y="94" width="144" height="18" rx="9" fill="${colour.pinkPale}" stroke="#E5B8C8" stroke-width="4"/>` +
      `<path d="M190,94 L214,30" stroke="${colour.pink}" stroke-width="14" stroke-linecap="round"/>` +
      `<path d="M150,190 Q160,198 170,190 M186,190 Q196,198 206,190" stroke="${colour.brownSoft}" stroke-width="5" fill="none" stroke-linecap="round"/>` +
      `<path d="M168,226 Q178,220 188,226" stroke="${colour.brownSoft}" stroke-width="5" fill="none" stroke-linecap="round"/>` +
      `<circle cx="146" cy="210" r="8" fill="${colour.pink}" opacity="0.6"/><circle cx="210" cy="210" r="8" fill="${colour.pink}" opacity="0.6"/>` +
      text(84, 92, 'z', { size: 30, fill: colour.pink, weight: 700 }) +
      text(62, 64, 'z', { size: 22, fill: colour.pink, weight: 700 }) +
      `<path d="${sparkle(350, 50, 14)}" fill="${colour.pink}"/>`,
  )
}

/**
 * The dashed card is drawn first so that the box hides its lower part and it seems to stick out.
 * The lid overhangs the box by 10 px on each side, and ribbon and bow are symmetric about x 200,
 * so these shapes must move together.
 */
function emptyGiftCards(): string {
  return svg(
    400,
    300,
    `<ellipse cx="200" cy="272" rx="140" ry="14" fill="#000000" opacity="0.06"/>` +
      `<rect x="96" y="70" width="208" height="130" rx="16" fill="#FFFFFF" stroke="#E8D3DC" stroke-width="5" stroke-dasharray="14 10" transform="rotate(-8 200 135)"/>` +
      `<path d="M110,150 L290,150 L290,262 Q290,270 282,270 L118,270 Q110,270 110,262 Z" fill="${colour.pinkPale}"/>` +
      `<rect x="100" y="126" width="200" height="34" rx="8" fill="${colour.pink}"/>` +
      `<rect x="190" y="126" width="20" height="144" fill="${colour.pinkDeep}"/>` +
      `<path d="M200,126 C170,90 150,118 200,126 C250,118 230,90 200,126 Z" fill="${colour.pinkDeep}"/>` +
      `<path d="${sparkle(330, 84, 16)}" fill="${colour.gold}"/><path d="${sparkle(70, 120, 11)}" fill="${colour.pink}"/>`,
  )
}

/**
 * The disc reaches from x 16 to 224 and leaves the canvas corners transparent. The star and
 * sparkles follow the drink so that they stay on top of it.
 */
function checkInCup(): string {
  return svg(
    240,
    240,
    `<circle cx="120" cy="124" r="104" fill="${colour.pinkPale}"/>` +
      nest(drinkArt('05', false), 30, 28, 180) +
      `<path d="${star(196, 56, 20)}" fill="${colour.gold}"/>` +
      `<path d="${sparkle(44, 70, 14)}" fill="${colour.gold}"/><path d="${sparkle(206, 180, 10)}" fill="#FFFFFF"/>`,
  )
}

// the placeholder member code reads the brand name, so a scan shows something sensible
const QR_TEXT = 'BrinzelLumaro'
/**
 * Awaited at module level because `draw` must return a plain string, while the library answers
 * with a promise. Importing modules wait for it, and a failure here fails the import. The margin
 * of 2 modules is part of the drawing's view box.
 */
const qrSvg = await QRCode.toString(QR_TEXT, { type: 'svg', margin: 2, errorCorrectionLevel: 'M', color: { dark: '#1F1F1FFF', light: '#FFFFFFFF' } })

function qrPlaceholder(): string {
  // Strips everything through the opening `svg` tag and the closing tag at the end, so that the
  // shapes can sit inside this file's own `svg()` wrapper.
  const body = qrSvg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
  // The view box counts modules, margin included. The 13-byte text fits the smallest code, 21
  // modules wide, so the size is 21 + 2 * 2 = 25. When the pattern isn't found the result is 0.
  const size = Number(/viewBox="0 0 (\d+) /.exec(qrSvg)?.[1] ?? 0)
  // Stops here because a size of 0 would make the scale below infinite.
  if (!size) throw new Error('unexpected QR code drawing')
  // Scales module units to pixels: 300 / 25 = 12 per module. A longer text needs a larger code and
  // may give a fractional scale, which `round` shortens. `crispEdges` asks for sharp module edges
  // without smoothing.
  return svg(300, 300, `<rect width="300" height="300" fill="#FFFFFF"/><g transform="scale(${round(300 / size)})" shape-rendering="crispEdges">${body}</g>`)
}

/**
 * `picture` has no parameter for `also`, so that entry spreads the result and adds it.
 */
export const scenePictures: Picture[] = [
  picture('res', 'avatar/default.png', 200, 200, avatar),
  { ...picture('res', 'qepa/wxmini/default_avatar.png', 200, 200, avatar), also: ['default_avatar.png'] },
  picture('res', 'qepa/wxmini/default_avatar.jpg', 200, 200, avatar, 'jpeg'),
  picture('res', 'store/store-front.png', 600, 400, storeFront),
  picture('res', 'qepa/wxmini/image_logo.png', 300, 300, logo),
  picture('res', 'qepa/wxmini/image_no_order.png', 400, 320, emptyOrder),
  picture('res', 'c1214fe339279c49.png', 400, 300, emptyGiftCards),
  picture('res', 'cup.png', 240, 240, checkInCup),
  picture('res', 'qrcode/placeholder.png', 300, 300, qrPlaceholder),
]
