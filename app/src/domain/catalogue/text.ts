// Small texts of the goods lists.

/** The selling point for a one-line label: the first "<p>" and the first "</p>" removed, once each. */
export function getGoodDes(text: string | null | undefined): string {
  return (text ?? '').replace('<p>', '').replace('</p>', '')
}

/** An amount for display: rounded to the cent, without trailing zeros ("36", "36.5", "0.3"). */
export function formatYuan(amount: number): string {
  return String(Math.round(amount * 100) / 100)
}

/** The label across a goods picture: off sale first, then sold out; "" for goods on sale with stock. */
export function goodsLabel(goods: { marketEnable?: string; quantity?: number | string | null }): string {
  if (goods.marketEnable !== 'UPPER') return '本店暂时下架'
  if (!Number(goods.quantity)) return '本店暂时售罄'
  return ''
}
