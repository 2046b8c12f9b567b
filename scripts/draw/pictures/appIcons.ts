// The installed app's icons: the brand mark on the window pink. The maskable one keeps the mark inside
// the inner circle that launchers may crop to.
import { brandMark, colour, svg } from '../svg'
import type { Picture } from '../picture'

function icon(size: number, markShare: number, path: string): Picture {
  const mark = size * markShare
  const offset = (size - mark) / 2
  return {
    place: 'public',
    path,
    width: size,
    height: size,
    format: 'png',
    draw: () => svg(size, size, `<rect width="${size}" height="${size}" fill="${colour.pinkPale}"/>` + brandMark(offset, offset, mark)),
  }
}

export const appIcons: Picture[] = [
  icon(192, 0.84, 'icons/app-192.png'),
  icon(512, 0.84, 'icons/app-512.png'),
  icon(512, 0.62, 'icons/app-maskable-512.png'),
  icon(180, 0.84, 'icons/apple-touch-icon.png'),
]
