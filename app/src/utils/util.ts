// The message helpers every screen reaches as $util.
import { platform } from '@/platform'
import { isEmpty } from './isEmpty'

export { isEmpty }

/** a short toast without icon */
export function msg(text: string): void {
  platform.ui.toast({ title: text, icon: 'none' })
}

export const $util = { msg, isEmpty }
