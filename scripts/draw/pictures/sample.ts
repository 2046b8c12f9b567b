// Pictures of the local sample data: coupon packs, their coupons and the gift cards.
import { brandMark, colour, nest, sparkle, svg, text } from '../svg'
import type { Picture } from '../picture'
import { drinkArt } from './goods'

function picture(path: string, width: number, height: number, draw: () => string): Picture {
  return { place: 'res', path, width, height, format: 'png', draw }
}

/** a picture on a soft square */
function softSquare(background: string, body: string): () => string {
  return () =>
    svg(
      400,
      400,
      `<rect width="400" height="400" fill="${background}"/>` +
        `<circle cx="200" cy="206" r="150" fill="#FFFFFF" opacity="0.45"/>` +
        `<ellipse cx="200" cy="352" rx="120" ry="14" fill="#000000" opacity="0.07"/>` +
        `<path d="${sparkle(70, 80, 14)}" fill="#FFFFFF" opacity="0.9"/><path d="${sparkle(336, 110, 10)}" fill="#FFFFFF" opacity="0.9"/>` +
        body,
    )
}

/** a coupon pack cover: a fan of tickets over a coloured ground with the pack's theme */
function packCover(ground: string, tint: string, title: string, line: string, drinks: string[]): () => string {
  return () =>
    svg(
      750,
      420,
      `<rect width="750" height="420" fill="${ground}"/>` +
        `<circle cx="560" cy="210" r="190" fill="#FFFFFF" opacity="0.3"/>` +
        drinks.map((d, i) => nest(drinkArt(d, false), 420 + i * 110, 70 + (i % 2) * 30, 250)).join('') +
        `<g transform="rotate(-6 190 250)">` +
        `<path d="M60,200 L330,200 L330,240 A16,16 0 0 0 330,272 L330,320 L60,320 L60,272 A16,16 0 0 0 60,240 Z" fill="${tint}"/>` +
        `<path d="M150,212 L150,308" stroke="#FFFFFF" stroke-width="4" stroke-dasharray="8 8" opacity="0.8"/>` +
        text(105, 270, '券', { size: 40, fill: '#FFFFFF', weight: 900, anchor: 'middle' }) +
        // the line fits the 150 px between the perforation and the notch
        text(240, 266, line, { size: Math.min(30, Math.floor(150 / line.length)), fill: '#FFFFFF', weight: 900, anchor: 'middle' }) +
        `</g>` +
        // a long title shrinks so that it ends before the drinks
        text(60, 130, title, { size: Math.min(60, Math.floor(340 / title.length)), fill: colour.brown, weight: 900, spacing: 3 }),
    )
}

const packs: Array<() => string> = [
  packCover('#FDDCE9', colour.rose, '畅饮券包', '6张饮品券', ['04', '05']),
  packCover('#FFF1D6', '#F07F3C', '下午茶双人券包', '第二杯半价', ['01', '03']),
  packCover('#EFE4D9', colour.brown, '咖啡券包', '拿铁第二杯半价', ['09', '11']),
]

/** a coupon: a ticket with what it gives, on a soft square */
function pointsCoupon(ground: string, tint: string, big: string, small: string): () => string {
  return softSquare(
    ground,
    `<g transform="rotate(-8 200 210)">` +
      `<path d="M70,140 L330,140 L330,190 A18,18 0 0 0 330,226 L330,280 L70,280 L70,226 A18,18 0 0 0 70,190 Z" fill="${tint}"/>` +
      `<path d="M150,152 L150,268" stroke="#FFFFFF" stroke-width="4" stroke-dasharray="8 8" opacity="0.8"/>` +
      text(110, 222, '券', { size: 34, fill: '#FFFFFF', weight: 900, anchor: 'middle' }) +
      text(240, 222, big, { size: Math.min(52, Math.floor(160 / big.length)), fill: '#FFFFFF', weight: 900, anchor: 'middle' }) +
      text(240, 258, small, { size: 18, fill: '#FFFFFF', anchor: 'middle', opacity: 0.9 }) +
      `</g>`,
  )
}

/** a gift card design: coloured ground, a greeting and a small drawing */
function giftCard(ground: string, accent: string, greeting: string, art: string): () => string {
  return () =>
    svg(
      690,
      420,
      `<clipPath id="card"><rect width="690" height="420" rx="28"/></clipPath>` +
        `<g clip-path="url(#card)">` +
        `<rect width="690" height="420" fill="${ground}"/>` +
        `<circle cx="560" cy="120" r="200" fill="#FFFFFF" opacity="0.18"/>` +
        `<circle cx="80" cy="400" r="140" fill="#FFFFFF" opacity="0.12"/>` +
        art +
        text(50, 110, greeting, { size: 58, fill: '#FFFFFF', weight: 900, spacing: 4, stroke: accent, strokeWidth: 4 }) +
        text(52, 360, 'Brinzel GIFT CARD', { size: 24, fill: '#FFFFFF', weight: 700, spacing: 4, opacity: 0.9 }) +
        brandMark(580, 310, 80, '#FFFFFF', accent) +
        `</g>`,
    )
}

const heart = (x: number, y: number, s: number, fill: string) => `<path d="M${x},${y + 12 * s} C${x - 22 * s},${y - 4 * s} ${x - 12 * s},${y - 22 * s} ${x},${y - 10 * s} C${x + 12 * s},${y - 22 * s} ${x + 22 * s},${y - 4 * s} ${x},${y + 12 * s} Z" fill="${fill}"/>`

const giftCards: Array<() => string> = [
  giftCard('#F7A1C4', colour.rose, '生日快乐', `<rect x="330" y="200" width="170" height="90" rx="12" fill="#FFF6EC"/><rect x="330" y="200" width="170" height="26" rx="12" fill="${colour.pinkDeep}"/>` + [360, 415, 470].map((x) => `<rect x="${x - 5}" y="158" width="10" height="42" rx="4" fill="${colour.gold}"/><path d="M${x},140 Q${x + 10},152 ${x},160 Q${x - 10},152 ${x},140 Z" fill="#FF7043"/>`).join('')),
  giftCard('#8CC7A1', '#3E8A5B', '谢谢你', [[360, 230], [430, 200], [500, 240]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="30" fill="#FFFFFF"/><circle cx="${x}" cy="${y}" r="12" fill="${colour.gold}"/>`).join('') + `<path d="M430,230 L430,320" stroke="#3E8A5B" stroke-width="8"/>`),
  giftCard('#E3514F', '#B8302E', '新年快乐', `<ellipse cx="420" cy="230" rx="70" ry="60" fill="${colour.gold}"/><rect x="395" y="160" width="50" height="14" rx="4" fill="#B8302E"/><rect x="395" y="286" width="50" height="14" rx="4" fill="#B8302E"/><path d="M420,300 L420,340" stroke="${colour.gold}" stroke-width="6"/>` + text(420, 250, '福', { size: 56, fill: '#B8302E', weight: 900, anchor: 'middle' })),
  giftCard('#E9789F', '#C2456E', '爱你哦', heart(380, 240, 3.4, '#FFFFFF') + heart(480, 200, 2, colour.pinkPale)),
  giftCard('#F5B014', '#C98A1E', '元气满满', `<circle cx="430" cy="230" r="56" fill="#FFF3A6"/>` + Array.from({ length: 12 }, (_, i) => `<path d="M430,150 L430,130" stroke="#FFF3A6" stroke-width="10" stroke-linecap="round" transform="rotate(${i * 30} 430 230)"/>`).join('')),
  giftCard('#9E7BD1', '#6E4BA6', '一起干杯', `<g transform="rotate(-14 380 250)">${nest(drinkArt('02', false), 300, 150, 170)}</g><g transform="rotate(14 480 250)">${nest(drinkArt('04', false), 400, 150, 170)}</g>`),
]

export const samplePictures: Picture[] = [
  ...packs.map((draw, i) => picture(`sample/pack-${i + 1}.png`, 750, 420, draw)),
  // the second-cup coupon of the packs
  picture('sample/points-coupon-2.png', 400, 400, pointsCoupon('#FFF1D6', '#F07F3C', '半价', '第二杯')),
  picture('sample/coupon.png', 160, 160, () =>
    svg(
      160,
      160,
      `<rect width="160" height="160" rx="24" fill="${colour.pinkPale}"/>` +
        `<path d="M20,46 L140,46 L140,70 A10,10 0 0 0 140,90 L140,114 L20,114 L20,90 A10,10 0 0 0 20,70 Z" fill="${colour.rose}"/>` +
        `<path d="M62,54 L62,106" stroke="#FFFFFF" stroke-width="3" stroke-dasharray="5 5"/>` +
        text(41, 88, '券', { size: 20, fill: '#FFFFFF', weight: 900, anchor: 'middle' }) +
        text(101, 90, '￥5', { size: 28, fill: '#FFFFFF', weight: 900, anchor: 'middle' }),
    ),
  ),
  picture('sample/giftcard-banner.png', 750, 300, () =>
    svg(
      750,
      300,
      `<rect width="750" height="300" fill="#F3E3F6"/>` +
        `<circle cx="600" cy="150" r="170" fill="#FFFFFF" opacity="0.4"/>` +
        `<g transform="rotate(-10 560 150)"><rect x="470" y="80" width="200" height="124" rx="14" fill="${colour.pinkDeep}"/>${text(490, 180, 'GIFT', { size: 34, fill: '#FFFFFF', weight: 900 })}</g>` +
        `<g transform="rotate(6 600 170)"><rect x="520" y="120" width="190" height="118" rx="14" fill="#9E7BD1"/><rect x="630" y="120" width="18" height="118" fill="${colour.gold}"/></g>` +
        `<path d="${sparkle(450, 60, 16)}" fill="${colour.gold}"/>` +
        text(50, 130, 'Brinzel 礼品卡', { size: 56, fill: '#5A2F7A', weight: 900, spacing: 2 }) +
        text(52, 184, '赠送好友 · 到店可用', { size: 28, fill: '#7B5296', spacing: 2 }),
    ),
  ),
  ...giftCards.map((draw, i) => picture(`sample/giftcard-${i + 1}.png`, 690, 420, draw)),
]

