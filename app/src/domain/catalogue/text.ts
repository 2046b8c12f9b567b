// Small texts of the goods lists.

/** The selling point for a one-line label: the first "<p>" and the first "</p>" removed, once each. */
export function getGoodDes(text: string | null | undefined): string {
  return (text ?? '').replace('<p>', '').replace('</p>', '')
}

/** An amount for display: rounded to the cent, without trailing zeros ("36", "36.5", "0.3"). */
export function formatYuan(amount: number): string {
  return String(Math.round(amount * 100) / 100)
}

/** what a goods or one of its specifications says of its sale */
type Stock = { marketEnable?: string; quantity?: number | string | null }

/** The label across a goods picture: off sale first, then sold out; "" for goods on sale with stock. */
export function goodsLabel(goods: Stock): string {
  if (goods.marketEnable !== 'UPPER') return '本店暂时下架'
  if (!Number(goods.quantity)) return '本店暂时售罄'
  return ''
}

const offSale = (sku: Stock) => sku.marketEnable !== undefined && sku.marketEnable !== 'UPPER'
// a specification that does not say its stock is left to the server
const soldOut = (sku: Stock) => sku.quantity !== undefined && !(Number(sku.quantity) > 0)

/**
 * Why none of a goods' specifications can go into the cart, in the server's words, or "" while one
 * can: the customer hears it at the plus button instead of after choosing.
 */
export function refusalOf(skus: readonly Stock[]): string {
  if (!skus.length || skus.some((sku) => !offSale(sku) && !soldOut(sku))) return ''
  return skus.every(offSale) ? '该商品已下架' : '该商品已售罄'
}
