// Cart lines: conversions from the server's cart and the sums the cart bar and badges show.
import { sameId, type CartLine, type CartSkuEntry, type CartView, type GoodsSku, type Id } from './types'

/** A local line from one server entry (the entry's count, the sku's fields). */
export function lineFromCartEntry(entry: CartSkuEntry): CartLine {
  const sku = entry.goodsSku ?? ({} as GoodsSku)
  return {
    id: sku.id,
    goodsId: sku.goodsId,
    name: sku.goodsName,
    price: sku.price,
    number: Number(entry.num) || 0,
    image: sku.thumbnail,
    simpleSpecs: sku.simpleSpecs,
    storeId: sku.storeId,
  }
}

/** The lines of the first shop group that are selected for checkout, in the server's order. */
export function cartLinesFromView(view: CartView | null | undefined): CartLine[] {
  const group = view?.cartList?.[0]
  if (!group) return []
  return (group.skuList ?? []).filter((entry) => entry.checked).map(lineFromCartEntry)
}

export interface AddedChoice {
  /** the selected values joined by "|" */
  propsText: string
  /** whether the goods has properties */
  useProperty: boolean
}

/**
 * Merges an add the server accepted into the cart, in place: a line of the same sku (and, for goods
 * with properties, the same values text) grows; otherwise a new line is appended.
 */
export function mergeAddedLine(cart: CartLine[], sku: GoodsSku, quantity: number, choice: AddedChoice): CartLine[] {
  const found = cart.find(
    (line) => sameId(line.id, sku.id) && (!choice.useProperty || line.simpleSpecs === choice.propsText),
  )
  if (found) {
    found.number += quantity
    return cart
  }
  cart.push({
    id: sku.id,
    goodsId: sku.goodsId,
    cate_id: sku.categoryPath,
    name: sku.goodsName,
    price: sku.price,
    number: quantity,
    image: sku.thumbnail,
    use_property: choice.useProperty,
    simpleSpecs: choice.propsText,
  })
  return cart
}

function sum(lines: readonly CartLine[], value: (line: CartLine) => number): number {
  let total = 0
  for (const line of lines) total += value(line)
  return total
}

/** Cups of one goods in the cart. A line names its goods by goodsId when the server gave one, else by its own id. */
export function goodCartNum(cart: readonly CartLine[], goodsId: Id): number {
  return sum(cart, (line) => (sameId(line.goodsId ?? line.id, goodsId) ? line.number : 0))
}

/** Cups per category; only lines added on a menu screen carry a category. */
export function menuCartNum(cart: readonly CartLine[], categoryId: Id): number {
  return sum(cart, (line) => (sameId(line.cate_id, categoryId) ? line.number : 0))
}

export function cartGoodsNumber(cart: readonly CartLine[]): number {
  return sum(cart, (line) => line.number)
}

/** The plain sum of count times price, unrounded. */
export function cartGoodsPrice(cart: readonly CartLine[]): number {
  return sum(cart, (line) => line.number * Number(line.price ?? 0))
}
