// The message helpers every screen reaches as $util.
import { platform } from '@/platform'

/** a short toast without icon */
export function msg(text: string): void {
  platform.ui.toast({ title: text, icon: 'none' })
}

/** true for a missing value, an empty text, an empty list or an empty record */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true
  if (Array.isArray(value)) return value.length === 0
  if (typeof value === 'object') return Object.keys(value as object).length === 0
  return false
}

export const $util = { msg, isEmpty }
