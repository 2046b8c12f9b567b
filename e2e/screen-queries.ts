// What each screen needs in its address to show something real, for a guest or a member, and which
// screens a guest meets as the login screen instead. Shared by the browser tests that open every screen.
import { baseURL } from './helpers'
import { ROUTES } from '../app/src/routing/routes'
import { POINTS_SHOP_ID } from '../shared/agreed'

/** an answer's result from the real server; throws on a refusal */
export async function call(path: string, token = ''): Promise<any> {
  const answer = await fetch(`${baseURL()}${path}`, { headers: { accessToken: token } })
  const body = (await answer.json()) as { code: number | string; result: any }
  if (Number(body.code) !== 200) throw new Error(`${path}: ${JSON.stringify(body)}`)
  return body.result
}

/** the first shop of the list (the flagship, open around the clock) */
export async function firstShop(): Promise<Record<string, any>> {
  return (await call('/api/buyer/store/address/getAddressList?pageNumber=1&pageSize=1')).records[0]
}

/** route -> the query that screen is opened with */
export type Queries = Record<string, Record<string, string | number>>

export async function queriesFor(memberRecord: Record<string, unknown> | undefined, shop: Record<string, any>): Promise<Queries> {
  const menu = await call(`/api/buyer/goods/goods/v2?storeId=${shop.storeId}&pageNumber=1&pageSize=1`)
  const token = String(memberRecord?.accessToken ?? '')
  const orders = token ? (await call('/api/buyer/order/order?pageNumber=1&pageSize=1', token)).records : []
  const pointsGoods = token ? (await call(`/api/buyer/promotion/pointsGoods?pageNumber=1&pageSize=1&storeId=${POINTS_SHOP_ID}`, token)).records : []
  const place = { storeId: shop.storeId, storeName: shop.storeName }
  return {
    [ROUTES.goodsDetail]: { id: menu.records[0].id },
    [ROUTES.orderDetail]: orders.length ? { id: orders[0].sn } : {},
    [ROUTES.exchangeDetail]: pointsGoods.length ? { skuId: pointsGoods[0].skuId } : {},
    [ROUTES.groupBuying]: memberRecord ? { shareUid: String(memberRecord.id), storeId: shop.storeId } : {},
    [ROUTES.groupMenu]: place,
    [ROUTES.map]: { latitude: shop.latitude ?? 31.2397, longitude: shop.longitude ?? 121.4853, storeName: shop.storeName },
    [ROUTES.webPage]: { url: `${baseURL()}/web/miniprogram/h5/privacypolicy.html` },
    [ROUTES.shopReport]: { stores: JSON.stringify([place]) },
    [ROUTES.review]: { storename: shop.storeName, typeCate: '自提', date: '2026-12-01' },
  }
}

/** screens of a member's own records: a guest who opens one by its address meets the login screen */
export const MEMBERS_ONLY = new Set<string>([
  ROUTES.memberCode,
  ROUTES.groupBuying,
  ROUTES.orderDetail,
  ROUTES.pay,
  ROUTES.coupons,
  ROUTES.pointsMall,
  ROUTES.creditsExchange,
  ROUTES.exchanges,
  ROUTES.shopKitchen,
])
