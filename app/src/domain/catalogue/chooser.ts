// The size-and-options chooser: the skus of one goods become properties with selectable
// values, and a selection finds the sku that holds exactly those values.
import type { GoodsSku, PropertyGroup } from './types'

/** a spec of this name carries pictures, never a choice */
const NOT_A_PROPERTY = 'images'

/**
 * Properties in the order their names first occur over all skus (first sku first), each with its
 * distinct values in order of first occurrence and its first value selected.
 */
export function buildProperties(skuList: readonly GoodsSku[]): PropertyGroup[] {
  const groups = new Map<string, PropertyGroup>()
  for (const sku of skuList) {
    for (const entry of sku.specList ?? []) {
      if (entry.specName === NOT_A_PROPERTY) continue
      let group = groups.get(entry.specName)
      if (!group) {
        group = { name: entry.specName, values: [] }
        groups.set(entry.specName, group)
      }
      if (!group.values.some((v) => v.value === entry.specValue)) {
        group.values.push({ value: entry.specValue, is_default: group.values.length === 0 ? 1 : 0 })
      }
    }
  }
  return [...groups.values()]
}

/** Same length, and every entry of the first occurs somewhere in the second. */
export function isArraySame(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item) => b.includes(item))
}

/** The first sku whose values match the selection, in any order. */
export function findSku<T extends GoodsSku>(skuList: readonly T[], values: readonly string[]): T | undefined {
  return skuList.find((sku) => isArraySame(values, sku.specArry ?? []))
}

/** the selected value of each property, in property order */
export function selectedValues(propertyList: readonly PropertyGroup[]): string[] {
  return propertyList.map((group) => group.values.find((v) => v.is_default === 1)?.value ?? '')
}

/** The selection as one text joined by "|" (mode "text"), or as a list (any other mode). */
export function getGoodSelectedProps(propertyList: readonly PropertyGroup[], mode?: 'text'): string
export function getGoodSelectedProps(propertyList: readonly PropertyGroup[], mode: string): string[]
export function getGoodSelectedProps(propertyList: readonly PropertyGroup[], mode = 'text'): string | string[] {
  const values = selectedValues(propertyList)
  return mode === 'text' ? values.join('|') : values
}

/** Selects value v of property p; every other value of p is unselected. Out-of-range indexes change nothing. */
export function selectValue(propertyList: PropertyGroup[], p: number, v: number): boolean {
  const group = propertyList[p]
  if (!group || !group.values[v]) return false
  group.values.forEach((value, index) => {
    value.is_default = index === v ? 1 : 0
  })
  return true
}
