// Vant draws the tappable backdrop of a pop-up as a button; without a name a screen reader reads
// "button" and nothing more. Every pop-up, sheet and dialog of the app gets the name by default.
import { Popup } from 'vant'

export const BACKDROP_NAME = '关闭弹窗'

export function nameBackdrops(): void {
  const props = Popup.props as Record<string, unknown>
  props.overlayProps = { type: Object, default: () => ({ 'aria-label': BACKDROP_NAME }) }
}
