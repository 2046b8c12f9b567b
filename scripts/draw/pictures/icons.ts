// Small icons: the menu categories, the me and help grids, the order and member-code marks, the stamps.
import { around, brandMark, colour, sparkle, star, svg, text } from '../svg'
import type { Picture, Place } from '../picture'

/** An icon drawn on a 48-unit grid, written at `width`x`height` pixels. */
function icon(place: Place, path: string, width: number, body: string, height = width, view: [number, number] = [48, 48]): Picture {
  return {
    place,
    path,
    width,
    height,
    format: 'png',
    draw: () => svg(width, height, `<g transform="scale(${width / view[0]},${height / view[1]})">${body}</g>`),
  }
}

const stroke = (c: string, w = 3) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

// --- menu categories (96x96, shown 25 px on the rail) ---
const disc = (fill: string) => `<circle cx="24" cy="24" r="23" fill="${fill}"/>`
const miniCup = (tea: string, lid: string) =>
  `<path d="M16,19 L32,19 L30,38 Q29.8,40 28,40 L20,40 Q18.2,40 18,38 Z" fill="${tea}" stroke="${colour.brown}" stroke-width="2"/>` +
  `<path d="M14,19 Q14,14 24,13.5 Q34,14 34,19 Z" fill="${lid}" stroke="${colour.brown}" stroke-width="2" stroke-linejoin="round"/>` +
  `<path d="M26,13 L29,6" stroke="${colour.brown}" stroke-width="2.6" stroke-linecap="round"/>`

const categories: string[] = [
  // 当季新品
  disc('#FFE3EC') +
    `<rect x="9" y="15" width="30" height="18" rx="9" fill="${colour.pinkDeep}"/>` +
    text(24, 28.5, 'NEW', { size: 11, fill: '#FFFFFF', weight: 900, anchor: 'middle' }) +
    `<path d="${sparkle(37, 12, 5)}" fill="${colour.gold}"/><path d="${sparkle(12, 38, 3.5)}" fill="${colour.gold}"/>`,
  // 人气必点
  disc('#FFE9DC') +
    `<path d="M24,7 C30,15 36,20 35,29 C34,37 29,41 24,41 C18,41 13,37 13,30 C13,24 17,21 19,16 C21,20 22,22 24,22 C25,17 24,12 24,7 Z" fill="#FF7043"/>` +
    `<path d="M24,24 C27,28 30,31 29,35 C28,38 26,39 24,39 C21,39 19,37 19,34 C19,31 22,29 24,24 Z" fill="#FFC441"/>`,
  // 鲜果茶
  disc('#FFF1D6') +
    `<circle cx="20" cy="27" r="11" fill="#FF9F1C"/><circle cx="20" cy="27" r="8.5" fill="#FFD27A"/>` +
    around(6, 20, 27, 0)
      .map(([, , deg]) => `<path d="M20,27 L20,19.5" stroke="#FF9F1C" stroke-width="1.6" transform="rotate(${deg} 20 27)"/>`)
      .join('') +
    `<path d="M33,34 C25,29 25,21 29,19 C32,17 35,19 36,21 C37,19 40,17 42,19 C45,22 42,30 33,34 Z" fill="#E8344E" transform="translate(-3,-2)"/>` +
    `<path d="M31,17 L33,13 L35,17" fill="#3E9B57"/>`,
  // 醇香奶茶
  disc('#F5E6D6') + miniCup('#C99A6E', colour.pink) + [[21, 36], [24, 37], [27, 36], [22.5, 33], [25.5, 33]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.7" fill="${colour.brown}"/>`).join(''),
  // 现磨咖啡
  disc('#EFE3D8') +
    `<path d="M13,20 L31,20 L29,37 Q28.8,39 27,39 L17,39 Q15.2,39 15,37 Z" fill="#FFFFFF" stroke="${colour.brown}" stroke-width="2"/>` +
    `<path d="M31,24 Q37,24 36,29 Q35,33 29.5,33" ${stroke(colour.brown, 2.2)}/>` +
    `<ellipse cx="22" cy="20" rx="9" ry="2.4" fill="#6B3F26"/>` +
    `<path d="M18,15 Q16,12 18,9 M23,15 Q21,12 23,9 M28,15 Q26,12 28,9" ${stroke(colour.brownSoft, 1.8)}/>`,
  // 清爽纯茶
  disc('#E8F4DF') +
    `<path d="M11,33 C12,18 26,10 38,11 C38,25 28,37 11,33 Z" fill="#5FB36B"/>` +
    `<path d="M13,32 C20,26 28,19 35,14" ${stroke('#2F8A43', 2)}/>` +
    `<path d="M20,27 L17,21 M26,22 L24,16 M24,28 L30,27" ${stroke('#2F8A43', 1.6)}/>`,
  // 芝士奶盖
  disc('#FFF5DA') +
    `<path d="M16,22 L32,22 L30,39 Q29.8,41 28,41 L20,41 Q18.2,41 18,39 Z" fill="#D9982E" stroke="${colour.brown}" stroke-width="2"/>` +
    `<path d="M14,22 C14,12 34,12 34,22 Z" fill="#FFF3CF" stroke="${colour.brown}" stroke-width="2" stroke-linejoin="round"/>` +
    `<circle cx="21" cy="18" r="1.2" fill="#D9B45A"/><circle cx="26" cy="16.5" r="1.2" fill="#D9B45A"/><circle cx="28" cy="19.5" r="1.2" fill="#D9B45A"/>`,
  // 小食甜点
  disc('#FCE9E4') +
    `<path d="M10,26 L38,26 L38,36 Q38,38 36,38 L12,38 Q10,38 10,36 Z" fill="#F3D29C"/>` +
    `<path d="M10,30 L38,30" stroke="#FFF6EC" stroke-width="2.4"/>` +
    `<path d="M10,26 Q14,21 18,26 Q22,21 26,26 Q30,21 34,26 Q36,22 38,26" fill="#F7A1C4"/>` +
    `<path d="M24,20 C20,16 20,12 23,11 C24.5,10.5 25.5,11.5 26,12.5 C26.5,11.5 28,10.5 29,11.5 C31,13.5 28,17 24,20 Z" fill="#E8344E"/>`,
]

export const categoryIcons: Picture[] = categories.map((body, i) => icon('res', `category/cat-${i + 1}.png`, 96, body))

// --- the me screen's service grid (72x72) and the document rows (64x64) ---
const tile = (glyph: string, fill = colour.pinkPale) => `<rect x="2" y="2" width="44" height="44" rx="14" fill="${fill}"/>${glyph}`
const ink = colour.brown

const meGrid: Array<[string, string]> = [
  ['icon_info.png', tile(`<circle cx="24" cy="19" r="6" ${stroke(ink)}/><path d="M13,36 Q13,27 24,27 Q35,27 35,36" ${stroke(ink)}/>`)],
  ['image_store_data.png', tile(`<path d="M13,36 L35,36" ${stroke(ink)}/><path d="M16,34 L16,25 M23,34 L23,17 M30,34 L30,21" ${stroke(ink, 4)}/><path d="M15,18 L22,13 L29,16 L35,11" ${stroke(colour.rose, 2.2)}/>`)],
  [
    'image_order_qrcode.png',
    tile(
      `<path d="M12,18 L12,12 L18,12 M30,12 L36,12 L36,18 M36,30 L36,36 L30,36 M18,36 L12,36 L12,30" ${stroke(ink)}/>` +
        `<path d="M12,24 L36,24" ${stroke(colour.rose, 2.6)}/>` +
        `<rect x="17" y="16" width="5" height="5" fill="${ink}"/><rect x="26" y="16" width="5" height="5" fill="${ink}"/><rect x="17" y="27" width="5" height="5" fill="${ink}"/>`,
    ),
  ],
  ['icon_more.png', tile([16, 24, 32].map((x) => `<circle cx="${x}" cy="24" r="3" fill="${ink}"/>`).join(''))],
]

const documents: Array<[string, string]> = [
  // 服务协议: a document with a handshake tick
  ['service_protocol.png', `<path d="M13,8 L29,8 L36,15 L36,40 L13,40 Z" ${stroke(ink, 2.6)}/><path d="M29,8 L29,15 L36,15" ${stroke(ink, 2.6)}/><path d="M18,26 L23,31 L31,21" ${stroke(colour.rose, 3)}/>`],
  // 隐私条款: a shield with a lock
  ['private_protocol.png', `<path d="M24,7 L38,12 L38,23 Q38,35 24,41 Q10,35 10,23 L10,12 Z" ${stroke(ink, 2.6)}/><rect x="18" y="22" width="12" height="9" rx="2" fill="${colour.rose}"/><path d="M20.5,22 L20.5,19 Q24,14 27.5,19 L27.5,22" ${stroke(colour.rose, 2.2)}/>`],
  // 注册使用与注销协议: a person with a plus and minus
  ['resign_protocol.png', `<circle cx="20" cy="17" r="6" ${stroke(ink, 2.6)}/><path d="M9,38 Q9,27 20,27 Q27,27 29.5,31" ${stroke(ink, 2.6)}/><path d="M31,22 L39,22 M35,18 L35,26 M31,35 L39,35" ${stroke(colour.rose, 2.8)}/>`],
  // 权限申请与使用情况说明: a key
  ['permission_protocol.png', `<circle cx="17" cy="24" r="7" ${stroke(ink, 2.6)}/><path d="M24,24 L39,24 M34,24 L34,30 M39,24 L39,29" ${stroke(ink, 2.6)}/><circle cx="17" cy="24" r="2.4" fill="${colour.rose}"/>`],
]

// --- help centre rows (static/images/services, 64x64) ---
const help: Array<[string, string]> = [
  // 等级说明: a medal
  ['services/djsm.png', `<path d="M17,7 L22,19 M31,7 L26,19" ${stroke(colour.rose, 3)}/><circle cx="24" cy="29" r="11" ${stroke(ink, 2.6)}/><path d="${star(24, 29.5, 6)}" fill="${colour.gold}"/>`],
  // 会员协议: a member card
  ['services/hyxy.png', `<rect x="7" y="12" width="34" height="24" rx="4" ${stroke(ink, 2.6)}/><path d="M7,19 L41,19" ${stroke(ink, 2.6)}/><path d="M13,29 L23,29" ${stroke(colour.rose, 3)}/>`],
  // 隐私条款: an eye behind a shield
  ['services/ystk.png', `<path d="M24,7 L38,12 L38,23 Q38,35 24,41 Q10,35 10,23 L10,12 Z" ${stroke(ink, 2.6)}/><path d="M16,24 Q24,16 32,24 Q24,32 16,24 Z" ${stroke(colour.rose, 2.2)}/><circle cx="24" cy="24" r="2.4" fill="${colour.rose}"/>`],
  // 常见问题: a speech bubble with a question mark
  ['services/cjwt.png', `<path d="M9,12 Q9,8 13,8 L35,8 Q39,8 39,12 L39,30 Q39,34 35,34 L20,34 L12,41 L13,34 Q9,34 9,30 Z" ${stroke(ink, 2.6)}/><path d="M20,17 Q20,13 24,13 Q28,13 28,17 Q28,20 24,21.5 L24,24" ${stroke(colour.rose, 2.8)}/><circle cx="24" cy="29" r="1.8" fill="${colour.rose}"/>`],
]

// --- marks used on many screens ---
const chevron = (c: string, w = 3.4) => `<path d="M18,10 L32,24 L18,38" ${stroke(c, w)}/>`
const qrMark = (c: string) =>
  [
    [10, 10],
    [28, 10],
    [10, 28],
  ]
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="10" height="10" rx="2" ${stroke(c, 2.6)}/><rect x="${x + 3.5}" y="${y + 3.5}" width="3" height="3" fill="${c}"/>`)
    .join('') +
  `<path d="M28,28 L32,28 L32,32 M36,28 L38,28 M28,36 L32,36 M36,32 L36,38 L32,38" ${stroke(c, 2.4)}/>`

function stamp(label: string, tint: string): string {
  // a round rubber stamp, slightly turned, as on a paper coupon
  return (
    `<g transform="rotate(-18 24 24)" opacity="0.9">` +
    `<circle cx="24" cy="24" r="21" ${stroke(tint, 2.2)}/>` +
    `<circle cx="24" cy="24" r="17.5" ${stroke(tint, 1)}/>` +
    `<rect x="3" y="18" width="42" height="12" fill="#FFFFFF"/>` +
    `<path d="M3,18 L45,18 M3,30 L45,30" ${stroke(tint, 1.4)}/>` +
    text(24, 28.2, label, { size: 9.6, fill: tint, weight: 900, anchor: 'middle', spacing: 0.5 }) +
    [10, 38].map((x) => `<path d="${star(x, 12 + (x === 10 ? 1 : 0), 2.2)}" fill="${tint}"/>`).join('') +
    `<path d="${star(24, 38.5, 2.4)}" fill="${tint}"/>` +
    `</g>`
  )
}

/** the order progress steps: grey outline while waiting, brand green when done */
function step(glyph: (c: string, fill: string) => string, done: boolean): string {
  const c = done ? '#00a327' : '#B8B8B8'
  const fill = done ? '#E3F6E7' : '#F2F2F2'
  return `<circle cx="24" cy="24" r="22" fill="${fill}"/>${glyph(c, done ? '#FFFFFF' : '#FAFAFA')}`
}
const orderedGlyph = (c: string, fill: string) => `<path d="M15,11 L33,11 L33,37 L29,34.5 L24,37 L19,34.5 L15,37 Z" fill="${fill}" ${stroke(c, 2.6).replace('fill="none" ', '')}/><path d="M19,19 L29,19 M19,25 L26,25" ${stroke(c, 2.4)}/>`
const makingGlyph = (c: string, fill: string) =>
  `<path d="M15,18 L33,18 L31,37 Q30.8,39 29,39 L19,39 Q17.2,39 17,37 Z" fill="${fill}" ${stroke(c, 2.6).replace('fill="none" ', '')}/><path d="M13,18 L35,18" ${stroke(c, 2.6)}/><path d="M26,17 L30,8" ${stroke(c, 2.6)}/><path d="M18,28 Q24,24 30,28" ${stroke(c, 2)}/>`
const gotGlyph = (c: string, fill: string) =>
  `<path d="M13,18 L35,18 L33,39 L15,39 Z" fill="${fill}" ${stroke(c, 2.6).replace('fill="none" ', '')}/><path d="M19,18 Q19,10 24,10 Q29,10 29,18" ${stroke(c, 2.6)}/><path d="M19,28 L23,32 L30,25" ${stroke(c, 2.6)}/>`

export const smallIcons: Picture[] = [
  ...meGrid.map(([name, body]) => icon('res', name, 72, body)),
  ...documents.map(([name, body]) => icon('res', name, 64, body)),
  ...help.map(([name, body]) => icon('static', name, 64, body)),

  // remote marks
  icon('res', 'qepa/wxmini/image_qrcode.png', 80, `<circle cx="24" cy="24" r="23" fill="#FFFFFF" opacity="0.92"/><g transform="translate(5.5,5.5) scale(0.77)">${qrMark(colour.ink)}</g>`),
  icon('res', 'qepa/wxmini/icon_add_cart.png', 56, `<circle cx="24" cy="24" r="22" fill="${colour.pinkDeep}"/><path d="M24,14 L24,34 M14,24 L34,24" ${stroke('#FFFFFF', 4.4)}/>`),
  {
    ...icon('res', 'qepa/wxmini/icon_navi_back.png', 64, `<circle cx="24" cy="24" r="22" fill="#000000" opacity="0.35"/><path d="M28,13 L17,24 L28,35" ${stroke('#FFFFFF', 3.6)}/>`),
    also: ['icon_navi_back.png'],
  },
  icon('res', 'image_used.png', 160, stamp('已使用', '#9A9A9A')),
  icon('res', 'image_expired.png', 160, stamp('已过期', '#B0B0B0')),
  icon('res', 'image_abandon.png', 160, stamp('已作废', '#C7746F')),
  icon('res', 'qepa/wxmini/image_ordered.png', 80, step(orderedGlyph, true)),
  icon('res', 'qepa/wxmini/image_making.png', 80, step(makingGlyph, false)),
  icon('res', 'qepa/wxmini/image_making_finish.png', 80, step(makingGlyph, true)),
  icon('res', 'qepa/wxmini/image_order_get.png', 80, step(gotGlyph, false)),
  icon('res', 'qepa/wxmini/image_order_got.png', 80, step(gotGlyph, true)),
  icon(
    'res',
    'qepa/wxmini/image_hot_label.png',
    240,
    `<path d="M0,4 Q0,0 4,0 L236,0 Q240,0 240,4 L240,40 Q240,44 236,44 L4,44 Q0,44 0,40 Z" fill="${colour.pinkDeep}"/>` +
      `<path d="M0,0 L150,0 L128,44 L0,44 Z" fill="${colour.rose}"/>` +
      `<path d="M20,8 C24,14 28,17 27.5,24 C27,30 23,34 19,34 C14.5,34 11,31 11,26 C11,21 14,19 15.5,15 C17,18 18,19 19.5,19 C20.5,15 20,11 20,8 Z" fill="#FFC441"/>` +
      text(36, 30, '人气热卖', { size: 21, fill: '#FFFFFF', weight: 900, spacing: 1 }) +
      text(190, 29, 'HOT', { size: 19, fill: '#FFFFFF', weight: 900, anchor: 'middle', spacing: 2 }),
    48,
    [240, 44],
  ),

  // packaged marks
  icon('static', 'back.png', 64, `<circle cx="24" cy="24" r="22" fill="#000000" opacity="0.3"/><path d="M28,13 L17,24 L28,35" ${stroke('#FFFFFF', 3.6)}/>`),
  icon('static', 'edit.png', 40, `<path d="M31,9 L39,17 L19,37 L9,39 L11,29 Z" ${stroke(colour.grey, 3)}/><path d="M27,13 L35,21" ${stroke(colour.grey, 3)}/>`),
  icon('static', 'icon_refresh.png', 40, `<path d="M38,22 A14,14 0 1 1 33,12.5" ${stroke(colour.grey, 3.6)}/><path d="M34,5 L34,14 L25,14" ${stroke(colour.grey, 3.6)}/>`),
  icon('static', 'navigator-1.png', 32, chevron('#B5B5B5', 3.6)),
  icon('static', 'menu/close.png', 60, `<circle cx="24" cy="24" r="22" fill="#000000" opacity="0.4"/><path d="M16,16 L32,32 M32,16 L16,32" ${stroke('#FFFFFF', 3.6)}/>`),
  icon(
    'static',
    'menu/cart.png',
    120,
    `<circle cx="24" cy="24" r="23" fill="${colour.brown}"/>` +
      `<path d="M14,17 L34,17 L32,37 Q31.8,39 30,39 L18,39 Q16.2,39 16,37 Z" fill="${colour.pink}"/>` +
      `<path d="M19,17 Q19,9 24,9 Q29,9 29,17" ${stroke(colour.pink, 3)}/>` +
      `<circle cx="20" cy="22" r="1.8" fill="${colour.brown}"/><circle cx="28" cy="22" r="1.8" fill="${colour.brown}"/>` +
      `<path d="M20,28 Q24,32 28,28" ${stroke(colour.brown, 2.2)}/>`,
  ),
  icon('static', 'mine/hym.png', 40, qrMark(colour.brown)),
  icon(
    'static',
    'mine/level.png',
    40,
    `<path d="M7,34 L5,15 L16,23 L24,9 L32,23 L43,15 L41,34 Z" fill="${colour.gold}" stroke="${colour.goldDeep}" stroke-width="2" stroke-linejoin="round"/><path d="M8,39 L40,39" ${stroke(colour.goldDeep, 4)}/><circle cx="24" cy="27" r="3" fill="#FFFFFF"/>`,
  ),
  icon(
    'static',
    'order/location.png',
    32,
    `<path d="M24,44 C14,32 9,25 9,18 A15,15 0 0 1 39,18 C39,25 34,32 24,44 Z" fill="${colour.pinkDeep}"/><circle cx="24" cy="18" r="6" fill="#FFFFFF"/>`,
  ),
  icon(
    'static',
    'order/iphone.png',
    48,
    `<circle cx="24" cy="24" r="22" fill="${colour.pinkPale}"/><path d="M17,12 L21,12 L23,19 L20,22 Q23,28 27,30 L30,27 L37,29 L37,33 Q37,36 33,36 Q20,35 13,22 Q12,15 14,13 Q15,12 17,12 Z" fill="${colour.brown}"/>`,
  ),
  {
    place: 'static',
    path: 'order/logo.png',
    width: 100,
    height: 100,
    format: 'png',
    draw: () => svg(100, 100, brandMark(2, 2, 96, colour.brown, colour.pinkPale)),
  },
  icon(
    'static',
    'integrals/integral.png',
    60,
    `<circle cx="24" cy="24" r="21" fill="${colour.gold}" stroke="${colour.goldDeep}" stroke-width="3"/><circle cx="24" cy="24" r="15" fill="none" stroke="#FFE7A6" stroke-width="2"/>` +
      text(24, 30.5, '积', { size: 17, fill: '#FFFFFF', weight: 900, anchor: 'middle', stroke: colour.goldDeep, strokeWidth: 1.2 }),
  ),
  icon(
    'static',
    'integrals/goal.png',
    94,
    `<path d="M8,18 L40,18 L40,40 L8,40 Z" fill="${colour.pink}"/><path d="M5,11 L43,11 L43,19 L5,19 Z" fill="${colour.pinkDeep}"/><path d="M22,11 L26,11 L26,40 L22,40 Z" fill="${colour.gold}"/>` +
      `<path d="M24,11 C18,2 10,4 12,9 C13,11 20,11 24,11 C28,11 35,11 36,9 C38,4 30,2 24,11 Z" fill="${colour.gold}"/>`,
    78,
    [48, 40],
  ),
]

/** The gold crown badge of the VIP card screen when the member has no card yet. */
export const vipBadge: Picture = icon(
  'res',
  'image_lumora_icon.png',
  200,
  `<circle cx="24" cy="24" r="23" fill="${colour.brown}"/><circle cx="24" cy="24" r="20" fill="none" stroke="${colour.gold}" stroke-width="1.2"/>` +
    `<path d="M11,30 L9.5,16 L17,22 L24,11 L31,22 L38.5,16 L37,30 Z" fill="${colour.gold}"/>` +
    `<path d="M12,33.5 L36,33.5" ${stroke(colour.gold, 2.6)}/>` +
    text(24, 28.5, 'SVIP', { size: 6.4, fill: colour.brown, weight: 900, anchor: 'middle' }),
)
