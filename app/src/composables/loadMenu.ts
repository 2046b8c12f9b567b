// A shop's menu for a menu screen: the categories kept on the menu, in the server's order, each with
// its goods from the one page of goods.
import * as api from '@/apinew/api'
import { accepted } from '@/apinew/outcome'
import type { Id, MenuCategory, MenuGoods } from '@/domain/catalogue/types'

/** the whole menu comes in one page of goods */
export const MENU_SIZE = 300

export interface MenuLoad {
  /** false once a newer load began: this one stops */
  current?: () => boolean
  /** the kept categories are known, before their goods are asked for */
  onCategories?: (kept: MenuCategory[]) => void
}

/** The kept categories with their goods; undefined when a call failed or a newer load began. */
export async function loadMenu(storeId: Id, { current = () => true, onCategories }: MenuLoad = {}): Promise<MenuCategory[] | undefined> {
  const categories = await accepted(api.getGoodsCategory(storeId))
  if (!categories || !current()) return undefined
  const list: MenuCategory[] = Array.isArray(categories.result) ? categories.result : []
  const kept = list.filter((category) => String(category.selected) === '1')
  onCategories?.(kept)

  const page = await accepted(api.getGoodsByCategory({ pageNumber: 1, pageSize: MENU_SIZE, storeId }))
  if (!page || !current()) return undefined
  const records: MenuGoods[] = Array.isArray(page.result?.records) ? page.result.records.slice(0, MENU_SIZE) : []
  const byCategory = new Map<string, MenuGoods[]>()
  for (const record of records) {
    const key = String(record.categoryId)
    const list = byCategory.get(key)
    if (list) list.push(record)
    else byCategory.set(key, [record])
  }
  return kept.map((category) => ({ ...category, goods_list: byCategory.get(String(category.id)) ?? [] }))
}
