// Banners and big pictures with a headline: the home banners, the activity banners, the pop-up cards,
// the VIP and points headers. All text is drawn into the picture.
import { brandMark, colour, nest, round, seeded, sparkle, star, svg, text } from '../svg'
import type { Picture, Place } from '../picture'
import { drinkArt } from './goods'

/**
 * Wraps one entry for the list below. The draw callback is stored and not run here, so loading the
 * module draws nothing and a mistake inside a drawing shows only when that picture is drawn. Width
 * and height are recorded as given and are not handed to the callback, which passes its own pair
 * to svg(), so a change of size has to be made in both places. For the activity banners the second
 * pair is the fixed 690 by 260 inside activity().
 */
function picture(place: Place, path: string, width: number, height: number, draw: () => string, also?: string[]): Picture {
  // Spreading a conditional object leaves the key out altogether when no extra names are given,
  // instead of storing undefined under it. An empty array counts as given and would be kept.
  return { place, path, width, height, format: 'png', draw, ...(also ? { also } : {}) }
}

/**
 * The id has to match the url(#id) used as a fill in the same drawing. Stops are spread evenly:
 * two colours land at 0 and 1, three at 0, 0.5 and 1 before rounding. Math.max keeps a single
 * colour from dividing 0 by 0, which would write NaN as its offset. By default the colours run
 * from top to bottom; passing false runs them from left to right.
 */
const linear = (id: string, stops: string[], vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">` +
  stops.map((c, i) => `<stop offset="${round(i / Math.max(1, stops.length - 1))}" stop-color="${c}"/>`).join('') +
  `</linearGradient>`

/** white sparkles and dots scattered over an area (from x `left` on, to keep clear of text), the same on every run */
function confetti(seed: number, width: number, height: number, count: number, tint = '#FFFFFF', left = 0): string {
  // One generator serves the whole scatter, and each mark draws from it three times, in the order
  // x, y, r. One more call, or two of them swapped, would change the marks that follow, and with
  // them the look of each picture that uses this function.
  const random = seeded(seed)
  // Marks are made in index order, so raising the count keeps the earlier ones where they are and
  // adds new ones at the end.
  return Array.from({ length: count }, (_, i) => {
    // For a generator value from 0 to 1 the result lies between left and width. With left 400 and
    // width 690, a value of 0.5 gives 400 + 0.5 * 290 = 545. There is no margin, so a mark near
    // the border can be cut by the picture's edge.
    const x = round(left + random() * (width - left))
    // The height is that of the area to fill, which need not be the whole picture. The new member
    // card is 756 high but passes 260, which keeps the marks around its headline; the few that
    // fall below 247 are covered by the panel painted afterwards.
    const y = round(random() * height)
    // Gives 4 to 13 for a value from 0 to 1. The two shapes use it differently: sparkles take 1.4
    // times this, so 5.6 to 18.2, and dots take half of it as their radius, so about 2 to 6.5.
    const r = round(4 + random() * 9)
    // Indexes 0, 3, 6 and so on become sparkles and the other two in each three become dots, so a
    // count of 12 gives 4 sparkles and 8 dots. The choice uses no random number, so it does not
    // disturb the sequence.
    return i % 3 === 0
      ? `<path d="${sparkle(x, y, r * 1.4)}" fill="${tint}" opacity="0.75"/>`
      : `<circle cx="${x}" cy="${y}" r="${round(r / 2)}" fill="${tint}" opacity="0.5"/>`
  }).join('')
}

/** a rounded pill with a label, as drawn buttons on banners */
function pill(x: number, y: number, label: string, fill: string, ink: string, size = 24): string {
  // Text is not measured. Each character is counted as one full font size, which fits Chinese
  // characters, and 0.8 of a size is left at either end. Four characters at size 22 give 88 + 35.2
  // = 123.2. Latin letters, spaces and signs are narrower, so labels with them end up with more
  // room at the sides.
  const width = label.length * size + size * 1.6
  // At size 22 this is 39.6, so the button of an activity banner, which starts at y 178, ends at
  // 217.6 within the 260 of the card.
  const height = size * 1.8
  // Half the height as corner radius makes the ends full half circles. The label is anchored at
  // the middle of the width, but its y is a baseline, so it sits 0.36 of the font size below the
  // centre line to make the characters look centred. For size 22 at y 178 that is 178 + 19.8 +
  // 7.92 = 205.72. The rectangle comes first because later SVG elements paint over earlier ones.
  return (
    `<rect x="${x}" y="${y}" width="${round(width)}" height="${round(height)}" rx="${round(height / 2)}" fill="${fill}"/>` +
    text(round(x + width / 2), round(y + height / 2 + size * 0.36), label, { size, fill: ink, weight: 700, anchor: 'middle' })
  )
}

/**
 * Passing false leaves out the goods picture's own background, so the banner's ground shows around
 * the drink. The number is the two-digit key of the goods table, such as '02' with its zero; an
 * unknown one throws while the banner is being drawn.
 */
const cup = (number: string, x: number, y: number, size: number) => nest(drinkArt(number, false), x, y, size)

/** an activity banner: headline and line on the left, art on the right, rounded corners */
function activity(background: string[], headline: string, line: string, button: string, tones: { ink: string; sub: string; button: string; buttonInk: string }, art: string): string {
  // The order of the pieces is the order of painting: ground, pale circles, confetti, art, and
  // then headline, line and button, so wide art cannot hide the words. The clip path rounds off
  // everything, art included. The confetti seed is the headline's length times 13: a
  // four-character headline gives 52, so banners with equally long headlines share one pattern,
  // and a longer or shorter headline moves the marks. The ids card and ground repeat in each
  // activity banner, so two of these drawings cannot share one SVG document without their ids
  // clashing.
  return svg(
    690,
    260,
    `<clipPath id="card"><rect width="690" height="260" rx="20"/></clipPath>` +
      `<g clip-path="url(#card)">` +
      `<rect width="690" height="260" fill="url(#ground)"/>` +
      `<circle cx="560" cy="130" r="150" fill="#FFFFFF" opacity="0.14"/>` +
      `<circle cx="660" cy="20" r="70" fill="#FFFFFF" opacity="0.12"/>` +
      confetti(headline.length * 13, 690, 260, 12, '#FFFFFF', 400) +
      art +
      text(44, 108, headline, { size: 50, fill: tones.ink, weight: 900, spacing: 2 }) +
      text(46, 156, line, { size: 24, fill: tones.sub, weight: 500, spacing: 1 }) +
      pill(44, 178, button, tones.button, tones.buttonInk, 22) +
      `</g>`,
    linear('ground', background, false),
  )
}

/**
 * The point given is the centre of the lowest coin's face, and the pile grows upwards from there.
 * A higher count therefore needs free room above and leaves the foot of the pile where it was.
 */
function coinStack(x: number, y: number, count: number): string {
  // The lowest coin has to come first, since each later coin is painted over the one beneath it.
  // In reverse order the lower faces would cover the edges of the coins above.
  return Array.from({ length: count }, (_, i) => {
    // Each coin sits 14 higher than the last. Five coins from y 215 have their faces at 215, 201,
    // 187, 173 and 159.
    const cy = y - i * 14
    // The dark ellipse 6 lower shows as the coin's thickness, then come the face and a thin inner
    // ring. At the centre line the coin above reaches down to cy + 5 and this face to cy + 13, so
    // 8 of the face and 6 of the dark edge stay in view. A change to the step of 14 or to these
    // radii shifts that balance.
    return `<ellipse cx="${x}" cy="${cy + 6}" rx="40" ry="13" fill="${colour.goldDeep}"/><ellipse cx="${x}" cy="${cy}" rx="40" ry="13" fill="${colour.gold}"/><ellipse cx="${x}" cy="${cy}" rx="28" ry="8" fill="none" stroke="#FFE7A6" stroke-width="2.4"/>`
  }).join('')
}

/**
 * All measures follow from r, so one number scales the coin. The border is centred on the outline,
 * which makes the coin reach about a sixteenth of r beyond its radius.
 */
function coin(x: number, y: number, r: number): string {
  // The character is as tall as the radius, with its baseline 0.36 of that below the centre, the
  // same correction pill() makes. A coin at y 90 with radius 34 gets its baseline at 102.24.
  return (
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${colour.gold}" stroke="${colour.goldDeep}" stroke-width="${round(r / 8)}"/>` +
    text(x, round(y + r * 0.36), '积', { size: round(r), fill: '#FFFFFF', weight: 900, anchor: 'middle' })
  )
}

/**
 * Because the translate comes before the rotate, x and y give the upper left corner and the ticket
 * turns around that corner, not around its middle. A negative angle lifts the right end, so a wide
 * ticket needs room above its y. The amount and label have fixed font sizes and do not shrink with
 * w: four characters at 34 take about 136, which fits the 171.6 beside the stub of a ticket 260
 * wide.
 */
function ticket(x: number, y: number, w: number, h: number, rotate: number, fill: string, amount: string, label: string): string {
  // Centre of the two side notches, which run from 12 above it to 12 below. For a height of 110
  // they span 43 to 67, and the height has to stay above 24 for the outline to hold.
  const n = h / 2
  // The outline goes down the right side and up the left, so a sweep flag of 0 bends both arcs
  // inwards. The dashed line at 0.34 of the width splits off a stub. Its character is centred at
  // 0.17, half of that, and the amount at 0.67, the middle of the rest; for a width of 220 these
  // are 74.8, 37.4 and 147.4. Moving the dashed line means working out both centres again.
  return (
    `<g transform="translate(${x},${y}) rotate(${rotate})">` +
    `<path d="M0,0 L${w},0 L${w},${n - 12} A12,12 0 0 0 ${w},${n + 12} L${w},${h} L0,${h} L0,${n + 12} A12,12 0 0 0 0,${n - 12} Z" fill="${fill}"/>` +
    `<path d="M${round(w * 0.34)},8 L${round(w * 0.34)},${h - 8}" stroke="#FFFFFF" stroke-width="3" stroke-dasharray="6 6" opacity="0.8"/>` +
    text(round(w * 0.17), round(n + 12), '券', { size: 30, fill: '#FFFFFF', weight: 900, anchor: 'middle' }) +
    text(round(w * 0.67), round(n + 4), amount, { size: 34, fill: '#FFFFFF', weight: 900, anchor: 'middle' }) +
    text(round(w * 0.67), round(n + 34), label, { size: 16, fill: '#FFFFFF', weight: 500, anchor: 'middle', opacity: 0.9 }) +
    `</g>`
  )
}

/**
 * Only the width is passed in; height, corner radius, ribbon, bow and lettering are shares of it,
 * so cards of different widths keep the same look. As with ticket(), the upper left corner is the
 * point it turns around.
 */
function giftCard(x: number, y: number, w: number, rotate: number, ground: string, ribbon: string): string {
  // Fixes the card's proportions: a width of 220 gives 136.4, and 200 gives 124.
  const h = w * 0.62
  // The ribbon covers 0.62 to 0.72 of the width, so its middle is 0.67. Both loops of the bow
  // start and end there at 0.3 of the height, with control points mirrored to the left and right.
  // Moving the ribbon alone would leave the bow beside it.
  return (
    `<g transform="translate(${x},${y}) rotate(${rotate})">` +
    `<rect width="${w}" height="${round(h)}" rx="${round(w / 14)}" fill="${ground}"/>` +
    `<rect x="${round(w * 0.62)}" width="${round(w * 0.1)}" height="${round(h)}" fill="${ribbon}"/>` +
    `<path d="M${round(w * 0.67)},${round(h * 0.3)} C${round(w * 0.5)},${round(h * 0.02)} ${round(w * 0.45)},${round(h * 0.4)} ${round(w * 0.67)},${round(h * 0.3)} C${round(w * 0.89)},${round(h * 0.02)} ${round(w * 0.84)},${round(h * 0.4)} ${round(w * 0.67)},${round(h * 0.3)} Z" fill="${ribbon}" stroke="#FFFFFF" stroke-width="2"/>` +
    text(round(w * 0.08), round(h * 0.8), 'GIFT', { size: round(w / 7), fill: '#FFFFFF', weight: 900, opacity: 0.9 }) +
    `</g>`
  )
}

/**
 * The box is drawn around a point on the ribbon, not from a corner, and scaled about that point.
 * In its own units it spans 56 to each side and 50 downwards, with the top of the lid 40 above. At
 * 470, 170 and scale 1.1 the lid runs from 408.4 to 531.6 and the bottom lies at 225.
 */
function giftBox(x: number, y: number, s: number, box: string, ribbon: string): string {
  // The lid repeats the box colour and gets a white layer of 0.2 opacity on top, which sets it off
  // without needing a second colour from the caller. The ribbon must follow both so that it
  // crosses the lid and the box, and the bow comes last to cover the ribbon's upper end.
  return (
    `<g transform="translate(${x},${y}) scale(${s})">` +
    `<rect x="-50" y="-20" width="100" height="70" rx="6" fill="${box}"/>` +
    `<rect x="-56" y="-40" width="112" height="26" rx="6" fill="${box}"/><rect x="-56" y="-40" width="112" height="26" rx="6" fill="#FFFFFF" opacity="0.2"/>` +
    `<rect x="-9" y="-40" width="18" height="90" fill="${ribbon}"/>` +
    `<path d="M0,-40 C-30,-76 -46,-44 0,-40 C46,-44 30,-76 0,-40 Z" fill="${ribbon}"/>` +
    `</g>`
  )
}

/** a folded paper map with a pin on it */
function foldedMap(x: number, y: number, ink: string): string {
  // Three strips, each 60 wide. Even ones slope down by 14 to the right and odd ones slope back
  // up, so neighbours share an edge: the first strip ends at heights 14 to 134 and the second
  // begins with the same two. The tinted middle one makes the folds visible.
  const panels = ['#FFFFFF', '#EAF4FF', '#FFFFFF']
  // Dashes of 2 with round caps turn the route into a line of dots. The pin is painted after the
  // strips and the route; its tip is at 122, 92 on the paper while its head rises to 6 above the
  // map's origin. The size is fixed, 180 wide and 134 high, so only position and ink can vary.
  return (
    `<g transform="translate(${x},${y})">` +
    panels.map((fill, i) => `<path d="M${i * 60},${i % 2 ? 14 : 0} L${i * 60 + 60},${i % 2 ? 0 : 14} L${i * 60 + 60},${i % 2 ? 120 : 134} L${i * 60},${i % 2 ? 134 : 120} Z" fill="${fill}"/>`).join('') +
    `<path d="M12,96 C50,60 90,120 130,78 S170,40 172,60" fill="none" stroke="#9CCBFF" stroke-width="6" stroke-linecap="round" stroke-dasharray="2 12"/>` +
    `<path d="M122,-6 C96,-6 82,14 82,32 C82,60 122,92 122,92 C122,92 162,60 162,32 C162,14 148,-6 122,-6 Z" fill="${ink}"/>` +
    `<circle cx="122" cy="30" r="14" fill="#FFFFFF"/>` +
    `</g>`
  )
}

/** a till receipt with a torn edge, its lines and a round stamp */
function receipt(x: number, y: number, rotate: number, ink: string): string {
  // Eight points, each 16 wide, add up to the paper's width of 128. Their tips reach 156, which is
  // 8 below the straight edge at 148. The width, the number of points and the step depend on each
  // other and have to change together.
  const teeth = Array.from({ length: 8 }, (_, i) => `L${i * 16 + 8},156 L${i * 16 + 16},148`).join(' ')
  // The paper turns around its upper left corner. The stamp's circle has its centre at 96, 118 and
  // radius 20, so it spans 76 to 116 across and stays on the paper, and it is painted late so that
  // it lies over what is already printed there.
  return (
    `<g transform="translate(${x},${y}) rotate(${rotate})">` +
    `<path d="M0,0 L128,0 L128,148 ${teeth.replace(/L128,148$/, '')} L0,148 Z" fill="#FFFFFF"/>` +
    text(18, 34, '发票', { size: 20, fill: ink, weight: 900 }) +
    `<rect x="18" y="50" width="92" height="8" rx="4" fill="${ink}" opacity="0.7"/>` +
    `<rect x="18" y="70" width="72" height="8" rx="4" fill="${ink}" opacity="0.45"/>` +
    `<rect x="18" y="90" width="82" height="8" rx="4" fill="${ink}" opacity="0.45"/>` +
    text(18, 130, '￥', { size: 22, fill: ink, weight: 900 }) +
    `<circle cx="96" cy="118" r="20" fill="none" stroke="${colour.red}" stroke-width="3.5" opacity="0.8"/>` +
    text(96, 125, '已开', { size: 13, fill: colour.red, weight: 700, anchor: 'middle', opacity: 0.85 }) +
    `</g>`
  )
}

/** a speech bubble with a mark in it, its tail at the lower left */
function bubble(x: number, y: number, w: number, h: number, fill: string, mark: string, ink: string): string {
  // The tail has the body's colour and begins 2 above its lower edge, so the two overlap and no
  // seam shows. For 130 by 96 it leaves the body between 26 and 49.4 and ends at 15.6, 120. It
  // hangs 24 below h whatever the size, so allow for that when placing a bubble. The mark's
  // baseline lies at 0.7 of the height, here 67.2, for a font size of about 55.7.
  return (
    `<g transform="translate(${x},${y})">` +
    `<rect width="${w}" height="${h}" rx="${round(h / 2.6)}" fill="${fill}"/>` +
    `<path d="M${round(w * 0.2)},${h - 2} L${round(w * 0.12)},${h + 24} L${round(w * 0.38)},${h - 2} Z" fill="${fill}"/>` +
    text(round(w / 2), round(h / 2 + h * 0.2), mark, { size: round(h * 0.58), fill: ink, weight: 900, anchor: 'middle' }) +
    `</g>`
  )
}

/**
 * Here x belongs to the first star, not to the middle of the row, and each next one is 2.3 radii
 * further on. With x 466 and radius 13 the five stand at 466 to 585.6, which fits the white strip
 * from 440 to 610 behind them on the review banner.
 */
const stars = (x: number, y: number, r: number, fill: string) =>
  Array.from({ length: 5 }, (_, i) => `<path d="${star(x + i * r * 2.3, y, r)}" fill="${fill}"/>`).join('')

/**
 * Gold words for a dark ground, with brown on the gold button. Only the SVIP activity banner takes
 * its colours from here. The other SVIP pictures below write the same gold and cream codes out
 * themselves, so a new tone has to be changed there as well.
 */
const VIP_TONES = { ink: '#F6D58E', sub: '#F3E3C7', button: '#F6D58E', buttonInk: colour.brown }

/**
 * Within each drawing later pieces cover earlier ones, and some shapes rely on it. On the tall
 * member picture a gold bar with round corners runs from y 330 to 460, then a cream one starting
 * at 420 hides its lower part, leaving a band 90 high that is rounded only at the top. In the top
 * banner cup 01 comes last so that it stands in front of the other two. Where confetti shares a
 * picture with words on the left, its last argument keeps the marks to the right of a given x.
 */
export const bannerPictures: Picture[] = [
  picture('res', 'banner/top.png', 750, 500, () =>
    svg(
      750,
      500,
      `<rect width="750" height="500" fill="url(#sky)"/>` +
        `<circle cx="560" cy="300" r="250" fill="#FFFFFF" opacity="0.28"/>` +
        `<circle cx="90" cy="470" r="150" fill="#FFFFFF" opacity="0.18"/>` +
        confetti(5, 750, 500, 22, '#FFFFFF', 340) +
        `<path d="M0,430 Q190,380 380,430 T750,420 L750,500 L0,500 Z" fill="${colour.cream}" opacity="0.9"/>` +
        cup('02', 360, 120, 250) +
        cup('04', 520, 110, 250) +
        cup('01', 430, 190, 290) +
        text(48, 150, 'BrinzelLumaro', { size: 26, fill: colour.brown, weight: 700, spacing: 2, opacity: 0.8 }) +
        text(44, 232, '鲜果茶季', { size: 74, fill: colour.brown, weight: 900, spacing: 4 }) +
        text(48, 290, '与你分享每天的美好生活', { size: 28, fill: colour.brownSoft, weight: 500, spacing: 2 }) +
        pill(48, 320, '立即点单 >', colour.brown, '#FFFFFF', 26),
      linear('sky', ['#FDDCE9', '#F9BCD4', '#F7A1C4']),
    ),
  ),
  picture('res', 'banner/activity-1.png', 690, 260, () =>
    activity(
      ['#3B2418', '#5B3A29', '#7A4E36'],
      '开通SVIP',
      '每日免费一杯 · 会员专享价',
      '立即开通',
      VIP_TONES,
      `<rect x="430" y="58" width="200" height="124" rx="16" fill="#F6D58E" transform="rotate(-10 530 120)"/>` +
        `<g transform="rotate(-10 530 120)">${text(458, 108, 'SVIP', { size: 40, fill: colour.brown, weight: 900 })}${text(458, 150, 'Brinzel CARD', { size: 16, fill: colour.brown, weight: 700, spacing: 2 })}</g>` +
        cup('05', 520, 70, 200),
    ),
  ),
  picture('res', 'banner/activity-2.png', 690, 260, () =>
    activity(
      ['#FFE7B8', '#FFD28A'],
      '积分当钱花',
      '签到赚积分 · 下单抵现金',
      '去赚积分',
      { ink: colour.brown, sub: colour.brownSoft, button: colour.brown, buttonInk: '#FFFFFF' },
      coinStack(480, 215, 5) + coin(600, 90, 34) + coin(560, 170, 24) + coin(420, 80, 20) + cup('08', 480, 40, 210),
    ),
  ),
  picture('res', 'banner/activity-3.png', 690, 260, () =>
    activity(
      ['#E3F3DE', '#C6E6BC'],
      '积分商城',
      '好礼兑不停 · 周边新品上架',
      '去兑换',
      { ink: '#2F6B3A', sub: '#4E8A58', button: '#2F6B3A', buttonInk: '#FFFFFF' },
      giftBox(470, 170, 1.1, colour.pink, colour.rose) + cup('21', 520, 40, 210) + giftBox(630, 200, 0.6, colour.gold, colour.brown),
    ),
  ),
  picture('res', 'banner/activity-4.png', 690, 260, () =>
    activity(
      ['#FDDCE9', '#F7A1C4'],
      '超值券包',
      '低至5折 · 畅饮一整月',
      '马上抢',
      { ink: colour.brown, sub: '#7A4E36', button: colour.rose, buttonInk: '#FFFFFF' },
      ticket(420, 60, 220, 110, -12, '#E9789F', '5折', '饮品券') + ticket(450, 110, 220, 110, 6, colour.rose, '￥10', '无门槛券'),
    ),
  ),
  picture('res', 'banner/activity-5.png', 690, 260, () =>
    activity(
      ['#FFF1D6', '#FFDCA8'],
      '一起喝',
      '拼单更划算 · 好友一起点',
      '发起拼单',
      { ink: colour.brown, sub: colour.brownSoft, button: '#F07F3C', buttonInk: '#FFFFFF' },
      `<g transform="rotate(-12 500 160)">${cup('03', 400, 40, 220)}</g><g transform="rotate(12 600 160)">${cup('19', 500, 40, 220)}</g>` +
        `<path d="${star(540, 48, 16)}" fill="${colour.gold}"/><path d="${sparkle(580, 76, 12)}" fill="#F07F3C"/>`,
    ),
  ),
  picture('res', 'banner/activity-6.png', 690, 260, () =>
    activity(
      ['#F1E4F8', '#DCC4EE'],
      '礼品卡',
      '送给TA · 一杯心意',
      '去送礼',
      { ink: '#5A2F7A', sub: '#7B5296', button: '#7B3FA0', buttonInk: '#FFFFFF' },
      giftCard(420, 70, 220, -8, '#B784D6', colour.pink) + giftCard(460, 110, 200, 6, colour.pinkDeep, colour.gold),
    ),
  ),

  picture('res', 'banner/activity-7.png', 690, 260, () =>
    activity(
      ['#FFE8D6', '#FFB38A'],
      '积分兑换',
      '好礼带回家 · 积分抵现更划算',
      '去兑换',
      { ink: '#7A3B12', sub: '#9A5426', button: '#7A3B12', buttonInk: '#FFFFFF' },
      coinStack(452, 222, 4) +
        `<path d="M470,110 Q500,60 548,80" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"/><path d="M540,66 L556,84 L534,92 Z" fill="#FFFFFF"/>` +
        giftBox(590, 170, 1.15, '#F07F3C', '#7A3B12') +
        coin(652, 66, 24),
    ),
  ),
  picture('res', 'banner/activity-8.png', 690, 260, () =>
    activity(
      ['#E3F1FF', '#9CCBFF'],
      '常用地址',
      '收货信息 · 一键管理',
      '去管理',
      { ink: '#12406E', sub: '#2F5F8F', button: '#12406E', buttonInk: '#FFFFFF' },
      foldedMap(440, 80, '#12406E') + cup('12', 570, 70, 170),
    ),
  ),
  picture('res', 'banner/activity-9.png', 690, 260, () =>
    activity(
      ['#EAF7EE', '#A6DDB6'],
      '电子发票',
      '消费后随时开票 · 报销更便捷',
      '去开票',
      { ink: '#1F5C33', sub: '#3C7A50', button: '#1F5C33', buttonInk: '#FFFFFF' },
      receipt(452, 56, -6, '#1F5C33') + cup('14', 560, 60, 180),
    ),
  ),
  picture('res', 'banner/activity-10.png', 690, 260, () =>
    activity(
      ['#FDDCE9', '#F7A8C6'],
      '晒单评价',
      '说出你的味道 · 帮我们做得更好',
      '去评价',
      { ink: '#7A1F45', sub: '#9A3A62', button: '#7A1F45', buttonInk: '#FFFFFF' },
      cup('16', 520, 20, 170) +
        `<rect x="440" y="174" width="170" height="56" rx="28" fill="#FFFFFF" opacity="0.92"/>` +
        stars(466, 202, 13, colour.gold) +
        `<path d="${sparkle(640, 60, 14)}" fill="#FFFFFF"/>`,
    ),
  ),
  picture('res', 'banner/activity-11.png', 690, 260, () =>
    activity(
      ['#EFE9FF', '#C3B3FF'],
      '帮助中心',
      '点单 · 会员 · 发票 有问必答',
      '去看看',
      { ink: '#3D2B7A', sub: '#5B4796', button: '#3D2B7A', buttonInk: '#FFFFFF' },
      bubble(450, 54, 130, 96, '#3D2B7A', '?', '#FFFFFF') +
        bubble(566, 120, 84, 62, '#FFFFFF', '!', '#3D2B7A') +
        `<path d="${sparkle(620, 60, 14)}" fill="#FFFFFF"/><path d="${sparkle(470, 206, 10)}" fill="#FFFFFF"/>`,
    ),
  ),
  picture('res', 'qepa/wxmini/image_group_buying.png', 750, 400, () =>
    svg(
      750,
      400,
      `<rect width="750" height="400" fill="url(#warm)"/>` +
        `<circle cx="580" cy="220" r="210" fill="#FFFFFF" opacity="0.25"/>` +
        confetti(11, 750, 400, 18, '#FFFFFF', 400) +
        cup('03', 400, 110, 230) +
        cup('13', 560, 100, 230) +
        cup('05', 470, 150, 250) +
        text(48, 150, '一起喝拼单', { size: 68, fill: colour.brown, weight: 900, spacing: 3 }) +
        text(52, 206, '邀请好友一起点 · 一人结算', { size: 28, fill: colour.brownSoft, weight: 500 }) +
        pill(52, 240, '到店自取', colour.brown, '#FFFFFF', 24),
      linear('warm', ['#FFE8C9', '#FFCFA0'], false),
    ),
  ),
  picture('res', 'qepa/wxmini/image_groupbuying_share.png', 500, 400, () =>
    svg(
      500,
      400,
      `<rect width="500" height="400" fill="url(#share)"/>` +
        confetti(17, 500, 400, 18) +
        cup('04', 60, 130, 240) +
        cup('01', 200, 130, 240) +
        text(250, 86, '好友喊你一起喝', { size: 46, fill: colour.brown, weight: 900, anchor: 'middle', spacing: 2 }) +
        text(250, 128, '点一杯 · 一起拼单', { size: 24, fill: colour.brownSoft, anchor: 'middle' }),
      linear('share', ['#FDDCE9', '#F7A1C4']),
    ),
  ),
  picture('res', 'qepa/wxmini/image_order_online.png', 690, 240, () =>
    svg(
      690,
      240,
      `<rect width="690" height="240" rx="20" fill="url(#order)"/>` +
        `<circle cx="570" cy="120" r="140" fill="#FFFFFF" opacity="0.35"/>` +
        confetti(23, 690, 240, 8, colour.pink, 400) +
        cup('02', 470, 20, 210) +
        text(44, 102, '到店自取', { size: 52, fill: colour.brown, weight: 900, spacing: 3 }) +
        text(46, 148, '在线点单 · 到店免排队', { size: 24, fill: colour.brownSoft }) +
        pill(44, 168, '去点单 >', colour.pinkDeep, '#FFFFFF', 22),
      linear('order', [colour.cream, '#FFE9D6'], false),
    ),
  ),
  picture('res', 'qepa/wxmini/new_member_coupon.png', 600, 756, () =>
    svg(
      600,
      756,
      `<rect width="600" height="756" rx="36" fill="url(#gift)"/>` +
        confetti(29, 600, 260, 18) +
        `<path d="M0,60 Q300,-10 600,60" stroke="#FFFFFF" stroke-width="3" fill="none" opacity="0.35"/>` +
        text(300, 120, '新人专享', { size: 72, fill: '#FFFFFF', weight: 900, anchor: 'middle', spacing: 6, stroke: colour.rose, strokeWidth: 6 }) +
        text(300, 178, '欢迎加入Brinzel · 好礼已到账', { size: 28, fill: '#FFF3D6', weight: 500, anchor: 'middle' }) +
        giftBox(58, 214, 0.45, colour.gold, colour.rose) +
        giftBox(542, 214, 0.42, colour.pink, colour.gold) +
        // the panel under the coupon strips, 34 % to 83 % of the height
        `<rect x="30" y="247" width="540" height="384" rx="24" fill="${colour.cream}"/>` +
        `<rect x="30" y="247" width="540" height="384" rx="24" fill="none" stroke="#FFFFFF" stroke-width="4"/>`,
      linear('gift', ['#F7789F', '#E9527F', '#D9416F']),
    ),
  ),
  picture('res', 'qepa/wxmini/image_coupon_bg.png', 560, 137, () =>
    svg(
      560,
      137,
      `<path d="M14,0 L546,0 Q560,0 560,14 L560,123 Q560,137 546,137 L14,137 Q0,137 0,123 L0,14 Q0,0 14,0 Z" fill="#FFFFFF"/>` +
        `<path d="M14,0 L190,0 L190,137 L14,137 Q0,137 0,123 L0,14 Q0,0 14,0 Z" fill="#FFF0F3"/>` +
        `<circle cx="190" cy="0" r="12" fill="${colour.cream}"/><circle cx="190" cy="137" r="12" fill="${colour.cream}"/>` +
        `<path d="M190,18 L190,119" stroke="#F5B8C6" stroke-width="3" stroke-dasharray="7 6"/>` +
        `<path d="M14,0 L546,0 Q560,0 560,14 L560,123 Q560,137 546,137 L14,137 Q0,137 0,123 L0,14 Q0,0 14,0 Z" fill="none" stroke="#F8CBD6" stroke-width="2"/>`,
    ),
  ),
  picture('res', 'zomp/images/image_newgoods_bg.png', 600, 750, () =>
    svg(
      600,
      750,
      `<rect width="600" height="750" rx="36" fill="url(#fresh)"/>` +
        Array.from({ length: 12 }, (_, i) => `<path d="M300,290 L${round(300 + 700 * Math.cos((i * Math.PI) / 6))},${round(290 + 700 * Math.sin((i * Math.PI) / 6))} L${round(300 + 700 * Math.cos((i * Math.PI) / 6 + 0.2))},${round(290 + 700 * Math.sin((i * Math.PI) / 6 + 0.2))} Z" fill="#FFFFFF" opacity="0.1"/>`).join('') +
        confetti(31, 600, 750, 30) +
        `<circle cx="300" cy="420" r="160" fill="#FFFFFF" opacity="0.35"/>` +
        `<path d="M0,650 Q150,610 300,650 T600,640 L600,714 Q600,750 564,750 L36,750 Q0,750 0,714 Z" fill="#FFFFFF" opacity="0.4"/>` +
        `<path d="${star(90, 130, 22)}" fill="${colour.gold}"/><path d="${star(520, 110, 16)}" fill="#FFFFFF"/>` +
        text(300, 720, 'NEW ARRIVAL', { size: 22, fill: '#FFFFFF', weight: 700, anchor: 'middle', spacing: 8, opacity: 0.8 }),
      linear('fresh', ['#FFC6DA', '#F7A1C4', '#E9789F']),
    ),
  ),
  picture(
    'res',
    'qepa/wxmini/back_member_vip.png',
    750,
    1500,
    () =>
      svg(
        750,
        1500,
        `<rect width="750" height="1500" fill="url(#night)"/>` +
          confetti(37, 750, 330, 20, '#F6D58E') +
          `<path d="M0,250 Q375,170 750,250 L750,0 L0,0 Z" fill="#FFFFFF" opacity="0.04"/>` +
          text(375, 150, 'SVIP', { size: 96, fill: '#F6D58E', weight: 900, anchor: 'middle', spacing: 10, opacity: 0.95 }) +
          text(375, 206, 'Brinzel 超级会员', { size: 30, fill: '#F3E3C7', weight: 500, anchor: 'middle', spacing: 6 }) +
          // the card that holds avatar, code and button
          `<rect x="40" y="330" width="670" height="1020" rx="36" fill="${colour.cream}"/>` +
          `<rect x="40" y="330" width="670" height="130" rx="36" fill="#F6D58E"/><rect x="40" y="420" width="670" height="60" fill="${colour.cream}"/>` +
          `<path d="M40,1230 Q375,1190 710,1230 L710,1314 Q710,1350 674,1350 L76,1350 Q40,1350 40,1314 Z" fill="#F5E3CC"/>` +
          `<path d="M96,1266 L654,1266" stroke="#E8C98F" stroke-width="2" stroke-dasharray="8 8"/>` +
          brandMark(330, 1372, 90, '#F6D58E', colour.brown),
        linear('night', ['#2E1B12', '#5B3A29', '#3A241A']),
      ),
    ['back_member_vip.png'],
  ),
  picture('res', 'mine_top_bg.png', 750, 420, () =>
    svg(
      750,
      420,
      `<rect width="750" height="420" fill="url(#top)"/>` +
        `<circle cx="650" cy="90" r="180" fill="#FFFFFF" opacity="0.22"/>` +
        `<circle cx="80" cy="360" r="120" fill="#FFFFFF" opacity="0.16"/>` +
        confetti(41, 750, 420, 20) +
        `<g opacity="0.35">${cup('05', 540, 120, 200)}</g>` +
        `<path d="M0,360 Q190,320 375,360 T750,350 L750,420 L0,420 Z" fill="#FFFFFF" opacity="0.5"/>`,
      linear('top', ['#F7A1C4', '#FBC3D8', '#FDDCE9']),
    ),
  ),
  picture('res', 'be55a8b6d2ce4989815dff3e31004a5e.png', 750, 200, () =>
    svg(
      750,
      200,
      `<rect width="750" height="200" fill="url(#vip)"/>` +
        confetti(43, 750, 200, 10, '#F6D58E', 460) +
        `<circle cx="640" cy="100" r="120" fill="#FFFFFF" opacity="0.06"/>` +
        cup('18', 560, 10, 180) +
        text(44, 92, 'SVIP会员 每日一杯', { size: 44, fill: '#F6D58E', weight: 900, spacing: 2 }) +
        text(46, 140, '开通即享 · 生日礼 · 专属价', { size: 24, fill: '#F3E3C7' }),
      linear('vip', ['#3B2418', '#6B4530'], false),
    ),
  ),
  picture('res', 'aed6cdb1db4712f87e.png', 750, 240, () =>
    svg(
      750,
      240,
      `<rect width="750" height="240" fill="url(#coins)"/>` +
        confetti(47, 750, 240, 12, '#FFFFFF', 460) +
        coinStack(560, 200, 5) +
        coin(670, 80, 36) +
        coin(450, 70, 24) +
        text(44, 108, '每日签到 积分翻倍', { size: 48, fill: colour.brown, weight: 900, spacing: 2 }) +
        text(46, 156, '连续签到7天 额外赠送好礼', { size: 26, fill: colour.brownSoft }),
      linear('coins', ['#FFF1CF', '#FFD88F'], false),
    ),
  ),
  picture('static', 'integrals/bg.png', 750, 450, () =>
    svg(
      750,
      450,
      `<rect width="750" height="450" fill="url(#gold)"/>` +
        `<circle cx="640" cy="120" r="200" fill="#FFFFFF" opacity="0.18"/>` +
        `<circle cx="40" cy="420" r="140" fill="#FFFFFF" opacity="0.14"/>` +
        confetti(53, 750, 450, 22) +
        `<g opacity="0.5">${coin(640, 250, 60)}${coin(560, 330, 34)}</g>` +
        `<path d="M0,400 Q190,360 375,400 T750,390 L750,450 L0,450 Z" fill="#FFFFFF" opacity="0.5"/>`,
      linear('gold', ['#F7A1C4', '#F9B8A8', '#FFD28A'], false),
    ),
  ),
  picture('res', 'bg.png', 750, 450, () =>
    svg(
      750,
      450,
      `<rect width="750" height="450" fill="url(#pink)"/>` +
        `<circle cx="620" cy="140" r="210" fill="#FFFFFF" opacity="0.2"/>` +
        confetti(59, 750, 450, 24) +
        // a calendar page at the right
        `<g transform="translate(560,190) rotate(8)" opacity="0.55">` +
        `<rect x="-80" y="-70" width="160" height="150" rx="16" fill="#FFFFFF"/><rect x="-80" y="-70" width="160" height="40" rx="16" fill="${colour.rose}"/>` +
        [-40, 0, 40].flatMap((x) => [0, 40].map((y) => `<circle cx="${x}" cy="${y}" r="10" fill="${colour.pink}"/>`)).join('') +
        `<path d="M-50,-80 L-50,-60 M50,-80 L50,-60" stroke="${colour.brown}" stroke-width="8" stroke-linecap="round"/>` +
        `</g>` +
        `<path d="M0,400 Q190,360 375,400 T750,390 L750,450 L0,450 Z" fill="#FFFFFF" opacity="0.5"/>`,
      linear('pink', ['#E9789F', '#F7A1C4', '#FDDCE9']),
    ),
  ),
  picture('res', 'image_vip_up.png', 675, 371, () =>
    svg(
      675,
      371,
      `<rect width="675" height="371" rx="28" fill="url(#perk)"/>` +
        text(40, 70, 'SVIP 专属特权', { size: 38, fill: '#F6D58E', weight: 900, spacing: 2 }) +
        text(42, 108, '开通即享 · 一年有效', { size: 22, fill: '#F3E3C7' }) +
        ([
          ['每日一杯', '免费领', 120],
          ['生日礼', '好礼相送', 337],
          ['会员价', '全场专享', 554],
        ] as const)
          .map(
            ([title, line, x]) =>
              `<circle cx="${x}" cy="210" r="62" fill="#F6D58E" opacity="0.16"/><circle cx="${x}" cy="210" r="48" fill="#F6D58E"/>` +
              text(x, 222, title.slice(0, 2), { size: 34, fill: colour.brown, weight: 900, anchor: 'middle' }) +
              text(x, 314, title, { size: 28, fill: '#FFFFFF', weight: 700, anchor: 'middle' }) +
              text(x, 346, line, { size: 20, fill: '#F3E3C7', anchor: 'middle' }),
          )
          .join(''),
      linear('perk', ['#3B2418', '#6B4530'], false),
    ),
  ),
  picture('res', 'image_vip_back.png', 675, 371, () =>
    svg(
      675,
      371,
      `<rect width="675" height="371" rx="28" fill="url(#back)"/>` +
        confetti(61, 675, 371, 10, '#F6D58E', 360) +
        text(40, 70, '开卡回馈', { size: 38, fill: '#F6D58E', weight: 900, spacing: 2 }) +
        text(42, 108, '开通即送超值券包 · 立即到账', { size: 22, fill: '#F3E3C7' }) +
        ticket(50, 160, 260, 130, -6, '#E9789F', '￥10', '无门槛券') +
        ticket(350, 170, 260, 130, 5, '#C98A1E', '买一送一', '饮品券'),
      linear('back', ['#5B3A29', '#3B2418'], false),
    ),
  ),
  picture('res', 'button_pay_rightnow.png', 690, 100, () =>
    svg(
      690,
      100,
      `<rect x="2" y="2" width="686" height="96" rx="48" fill="url(#pay)"/>` +
        `<rect x="2" y="2" width="686" height="46" rx="23" fill="#FFFFFF" opacity="0.18"/>` +
        text(345, 64, '立即开通', { size: 40, fill: colour.brown, weight: 900, anchor: 'middle', spacing: 8 }),
      linear('pay', ['#F6D58E', '#E8B04A'], false),
    ),
  ),
  picture('static', 'order/bottom.png', 750, 200, () =>
    svg(
      750,
      200,
      `<path d="M0,40 Q190,0 375,40 T750,30 L750,200 L0,200 Z" fill="${colour.pinkPale}"/>` +
        brandMark(94, 82, 80, colour.brown, '#FFFFFF') +
        text(194, 126, 'Brinzel · 与你分享每天的美好生活', { size: 30, fill: colour.brown, weight: 700, spacing: 1 }) +
        text(196, 162, 'BrinzelLumaro', { size: 20, fill: colour.brownSoft, spacing: 4 }),
    ),
  ),
]
