// The start of a long menu: its first goods, in their sections, for the first paint.
import type { MenuCategory } from './types'

/**
 * The sections holding the first `goods` goods of the menu, the last of them cut after that many;
 * null when the whole menu has no more goods than that.
 */
export function screenful(categories: readonly MenuCategory[], goods: number): MenuCategory[] | null {
  const start: MenuCategory[] = []
  let left = goods
  for (const [i, category] of categories.entries()) {
    const list = category.goods_list ?? []
    const last = i === categories.length - 1
    if (list.length < left || (list.length === left && last)) {
      start.push(category)
      left -= list.length
      continue
    }
    start.push({ ...category, goods_list: list.slice(0, left) })
    return start
  }
  return null
}
