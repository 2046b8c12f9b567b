// The app's loading picture: a milk-tea cup inside a ring of pearls that light up in turn.
import { around, colour, round, svg } from '../svg'
import type { Picture } from '../picture'

const SIZE = 260
const STEPS = 12

function cup(): string {
  return (
    '<g transform="translate(130,136) scale(1.25)">' +
    // straw behind the lid
    `<path d="M8,-44 L18,-66" stroke="${colour.pinkDeep}" stroke-width="9" stroke-linecap="round"/>` +
    // body with tea and pearls
    `<path d="M-30,-30 L30,-30 L25,38 Q24.5,44 18.5,44 L-18.5,44 Q-24.5,44 -25,38 Z" fill="#F3D9C0" stroke="${colour.brown}" stroke-width="5" stroke-linejoin="round"/>` +
    `<path d="M-28,-8 L28,-8 L25,38 Q24.5,44 18.5,44 L-18.5,44 Q-24.5,44 -25,38 Z" fill="#C98C62"/>` +
    [[-12, 32], [0, 35], [12, 32], [-6, 24], [7, 23]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="6" fill="${colour.brown}"/>`).join('') +
    `<path d="M-30,-30 L30,-30 L25,38 Q24.5,44 18.5,44 L-18.5,44 Q-24.5,44 -25,38 Z" fill="none" stroke="${colour.brown}" stroke-width="5" stroke-linejoin="round"/>` +
    // lid
    `<path d="M-36,-30 Q-36,-46 0,-48 Q36,-46 36,-30 Z" fill="${colour.pink}" stroke="${colour.brown}" stroke-width="5" stroke-linejoin="round"/>` +
    '</g>'
  )
}

const RESTING = '#F8D3E2'

function mix(from: string, to: string, t: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16)
  const parts = [0, 1, 2].map((i) => Math.round(channel(from, i) + (channel(to, i) - channel(from, i)) * t))
  return `#${parts.map((v) => v.toString(16).padStart(2, '0')).join('')}`
}

function frame(step: number): string {
  const dots = around(STEPS, 130, 130, 104)
    .map(([x, y], i) => {
      // the lit pearl is `step`; the ones before it fade out behind it
      const age = (step - i + STEPS) % STEPS
      const lit = Math.max(0, 1 - age / 5)
      const r = 8 + 5 * lit
      // solid colours only: a GIF pixel is either painted or see-through
      return `<circle cx="${round(x)}" cy="${round(y)}" r="${round(r)}" fill="${mix(RESTING, colour.pinkDeep, lit)}"/>`
    })
    .join('')
  return svg(SIZE, SIZE, dots + cup())
}

export const loadingGif: Picture = {
  place: 'res',
  path: 'qepa/wxmini/loading.gif',
  also: ['loading.gif'],
  width: SIZE,
  height: SIZE,
  format: 'gif',
  delay: 8,
  matte: [255, 255, 255],
  frames: () => Array.from({ length: STEPS }, (_, step) => frame(step)),
}
