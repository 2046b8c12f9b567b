// Vant draws the tappable backdrop of a pop-up as a button; without a name a screen reader reads
// "button" and nothing more. Every pop-up and sheet of the app gets the name by default; a dialog's
// backdrop, which a tap does not close, is a plain layer and may carry no name.
import { Dialog, Popup } from 'vant'

export const BACKDROP_NAME = '关闭弹窗'

export function nameBackdrops(): void {
  ;(Popup.props as Record<string, unknown>).overlayProps = { type: Object, default: () => ({ 'aria-label': BACKDROP_NAME }) }
  ;(Dialog.props as Record<string, unknown>).overlayProps = { type: Object, default: () => ({}) }
}
