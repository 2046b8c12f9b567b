// The tab bar's line icons: grey when idle, ink with a pink fill when selected.
import { colour, svg } from '../svg'
import type { Picture } from '../picture'

/**
 * The shapes below are drawn in these units, with 40.5 as the middle. Changing the size alone
 * would not rescale them.
 */
const SIZE = 81
const IDLE = colour.grey

interface TabLook {
  stroke: string
  fill: string
}

/**
 * A fill of 'none' makes the coloured areas vanish, so an idle icon is outline only.
 */
const looks: Record<'idle' | 'selected', TabLook> = {
  idle: { stroke: IDLE, fill: 'none' },
  selected: { stroke: colour.ink, fill: colour.pink },
}

/**
 * Outlines stay unfilled by default, since they are painted over the coloured area and would
 * otherwise hide it.
 */
const line = (look: TabLook, fill = 'none') => `fill="${fill}" stroke="${look.stroke}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"`

const shapes: Record<'index' | 'drink' | 'take' | 'mine', (look: TabLook) => string> = {
  // The door is filled white when selected, so the pink of the house does not show through it;
  // when idle it stays empty like the rest.
  index: (look) =>
    `<path d="M18,37 L40.5,17 L63,37 L63,64 Q63,67 60,67 L21,67 Q18,67 18,64 Z" fill="${look.fill}" stroke="none"/>` +
    `<path d="M12,40 L40.5,15 L69,40" ${line(look)}/>` +
    `<path d="M19,35 L19,64 Q19,67 22,67 L59,67 Q62,67 62,64 L62,35" ${line(look)}/>` +
    `<path d="M33,67 L33,51 Q33,48 36,48 L45,48 Q48,48 48,51 L48,67" ${line(look, look.fill === 'none' ? 'none' : colour.white)}/>`,
  // The coloured area is about 2 units narrower on each side than the outline, and the stroke,
  // reaching 2.5 inwards, covers the gap. The lid and straw stay unfilled.
  drink: (look) =>
    `<path d="M24,34 L57,34 L53,69 Q52.6,72 49.5,72 L31.5,72 Q28.4,72 28,69 Z" fill="${look.fill}" stroke="none"/>` +
    `<path d="M45,24 L51,8 L60,10" ${line(look)}/>` +
    `<path d="M19,24 L62,24 Q64,24 64,26 L64,32 Q64,34 62,34 L19,34 Q17,34 17,32 L17,26 Q17,24 19,24 Z" ${line(look)}/>` +
    `<path d="M22,34 L27.6,69 Q28,72 31.3,72 L49.7,72 Q53,72 53.4,69 L59,34" ${line(look)}/>` +
    `<path d="M25.5,50 L55.5,50" ${line(look)}/>`,
  take: (look) =>
    `<path d="M19,13 L62,13 L62,70 L55,65 L48,70 L40.5,65 L33,70 L26,65 L19,70 Z" fill="${look.fill}" stroke="none"/>` +
    `<path d="M19,13 L62,13 L62,70 L55,65 L48,70 L40.5,65 L33,70 L26,65 L19,70 Z" ${line(look)}/>` +
    `<path d="M29,29 L52,29 M29,40 L52,40 M29,51 L42,51" ${line(look)}/>`,
  mine: (look) =>
    `<circle cx="40.5" cy="28" r="13" fill="${look.fill}" stroke="none"/>` +
    `<circle cx="40.5" cy="28" r="13" ${line(look)}/>` +
    `<path d="M15,70 Q15,48 40.5,48 Q66,48 66,70 Z" fill="${look.fill}" stroke="none"/>` +
    `<path d="M15,70 Q15,48 40.5,48 Q66,48 66,70 Z" ${line(look)}/>`,
}

/**
 * Gives two entries for each shape, idle first, such as tabBar/index.png and then
 * tabBar/index_selected.png.
 */
export const tabIcons: Picture[] = (Object.keys(shapes) as Array<keyof typeof shapes>).flatMap((name) =>
  (['idle', 'selected'] as const).map((state) => ({
    place: 'static' as const,
    path: `tabBar/${name}${state === 'selected' ? '_selected' : ''}.png`,
    width: SIZE,
    height: SIZE,
    format: 'png' as const,
    draw: () => svg(SIZE, SIZE, shapes[name](looks[state])),
  })),
)
