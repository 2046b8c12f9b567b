// The group cart: one creator's shared cart per shop. Every member who adds joins it and changes only
// their own lines; the creator's lock stops every change while the group is being settled. Each change
// is one transaction and counts move by conditional updates, so members adding at once lose nothing.
import { randomBytes } from 'node:crypto'
import type { ServerConfig } from '../config.js'
import { sameText } from '../kernel/secrets.js'
import type { Db } from '../db/index.js'
import { lockMember } from '../db/locks.js'
import { checkSellable, shownSkuColumns, shownSkuOf, skuWithGoods } from '../cart/queries.js'
import { MAX_LINE_COUNT } from '../../../contract/cart.js'
import { skuView } from '../catalogue/views.js'
import { badRequest, notFound } from '../http/envelope.js'
import { yuan } from '../kernel/money.js'
import { findStore } from '../shops/queries.js'
import { priceCheckout } from '../kernel/pricing.js'
import { promotionOf } from '../promotions/promotions.js'
import { tellGroupChanged } from '../live/events.js'

export const LOCKED_MESSAGE = '队长已锁定拼单，正在结算，暂时无法加入或修改商品'
const NO_LINE = '拼单中没有您的该商品'
const NO_GROUP = '拼单不存在，请向好友重新获取邀请'

/** The creator's invitation code, made the first time it is asked for. */
export async function invitationCode(db: Db, creatorId: number, now: number): Promise<string> {
  const kept = await db.selectFrom('group_invitations').select('code').where('creator_id', '=', creatorId).executeTakeFirst()
  if (kept) return kept.code
  await db
    .insertInto('group_invitations')
    .values({ creator_id: creatorId, code: randomBytes(12).toString('base64url'), created_at: now })
    .onConflict((oc) => oc.column('creator_id').doNothing())
    .execute()
  return invitationCode(db, creatorId, now)
}

/** A new invitation code: links sent before stop letting anyone new in; who joined stays. */
export async function renewInvitation(db: Db, creatorId: number, now: number): Promise<string> {
  const code = randomBytes(12).toString('base64url')
  await db
    .insertInto('group_invitations')
    .values({ creator_id: creatorId, code, created_at: now })
    .onConflict((oc) => oc.column('creator_id').doUpdateSet({ code, created_at: now }))
    .execute()
  return code
}

/**
 * Who may see a group and add to it: its creator, a member who joined it at the shop, and a member
 * whose link carries the group's current code. Anyone else meets the answer of a group that does not
 * exist, so that no one learns which members have groups.
 */
export async function admitToGroup(db: Db, creatorId: number, memberId: number, storeId: number | undefined, code: string | undefined): Promise<void> {
  if (creatorId === memberId) return
  let joined = db.selectFrom('group_participants').select('member_id').where('creator_id', '=', creatorId).where('member_id', '=', memberId)
  if (storeId !== undefined) joined = joined.where('store_id', '=', storeId)
  if (await joined.executeTakeFirst()) return
  const invitation = await db.selectFrom('group_invitations').select('code').where('creator_id', '=', creatorId).executeTakeFirst()
  if (!invitation || code === undefined || !sameText(code, invitation.code)) throw notFound(NO_GROUP)
}

/** Refuses a participant's change that would bring their pieces in the group at the shop past the cap. */
async function checkParticipantPieces(db: Db, creatorId: number, memberId: number, storeId: number, skuId: number, num: number, cap: number): Promise<void> {
  const { held } = await db
    .selectFrom('group_cart_lines')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('num'), eb.lit(0)).as('held'))
    .where('creator_id', '=', creatorId)
    .where('member_id', '=', memberId)
    .where('store_id', '=', storeId)
    .where('sku_id', '!=', skuId)
    .executeTakeFirstOrThrow()
  if (Number(held) + num > cap) throw badRequest(`每位成员在拼单中最多${cap}件商品`)
}

/**
 * Inside a change's transaction the creator's row is held until it ends: the creator's lock and
 * settling wait for changes under way, and changes wait for them (several processes at once).
 */
async function requireCreator(db: Db, creatorId: number): Promise<void> {
  if (!(await lockMember(db, creatorId))) throw notFound(NO_GROUP)
}

export async function isLocked(db: Db, creatorId: number): Promise<boolean> {
  const row = await db.selectFrom('group_locks').select('locked').where('creator_id', '=', creatorId).executeTakeFirst()
  return row?.locked === 1
}

/** The checks every change of a line starts with, inside its transaction. */
async function openGroup(db: Db, creatorId: number): Promise<void> {
  await requireCreator(db, creatorId)
  if (await isLocked(db, creatorId)) throw badRequest(LOCKED_MESSAGE)
}

/** Adds `num` pieces of the sku to the member's own part of the creator's group cart at the sku's shop. */
export async function addGroupLine(db: Db, creatorId: number, memberId: number, skuId: number, num: number, now: number, code: string | undefined, cap: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await openGroup(trx, creatorId)
    const found = await skuWithGoods(trx, skuId)
    if (!found) throw notFound('商品不存在')
    const storeId = found.sku.store_id
    await admitToGroup(trx, creatorId, memberId, storeId, code)
    checkSellable(found, num)
    await trx
      .insertInto('group_participants')
      .values({ creator_id: creatorId, store_id: storeId, member_id: memberId, checked: 0, joined_at: now })
      .onConflict((oc) => oc.columns(['creator_id', 'store_id', 'member_id']).doNothing())
      .execute()
    const limit = Math.min(MAX_LINE_COUNT, found.sku.quantity)
    const written = await trx
      .insertInto('group_cart_lines')
      .values({ creator_id: creatorId, store_id: storeId, member_id: memberId, sku_id: skuId, num, created_at: now, updated_at: now })
      .onConflict((oc) =>
        oc
          .columns(['creator_id', 'member_id', 'sku_id'])
          .doUpdateSet((eb) => ({ num: eb('group_cart_lines.num', '+', eb.ref('excluded.num')), updated_at: now }))
          .where((eb) => eb(eb('group_cart_lines.num', '+', eb.ref('excluded.num')), '<=', limit)),
      )
      .executeTakeFirst()
    // the line already held so many that one more add would pass the stock or the cap
    if (Number(written.numInsertedOrUpdatedRows ?? 0) !== 1) checkSellable(found, limit + 1)
    const line = await trx.selectFrom('group_cart_lines').select('num').where('creator_id', '=', creatorId).where('member_id', '=', memberId).where('sku_id', '=', skuId).executeTakeFirstOrThrow()
    // past the participant's cap the transaction, and the add with it, is undone
    await checkParticipantPieces(trx, creatorId, memberId, storeId, skuId, line.num, cap)
    await tellGroupChanged(trx, creatorId, storeId, 'line', now)
  })
}

/** Sets the count of one of the member's own lines; fewer pieces are always allowed, more only within the stock. */
export async function setGroupLineCount(db: Db, creatorId: number, memberId: number, skuId: number, num: number, now: number, cap: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await openGroup(trx, creatorId)
    const found = await skuWithGoods(trx, skuId)
    if (!found) throw notFound('商品不存在')
    const before = await trx.selectFrom('group_cart_lines').select('num').where('creator_id', '=', creatorId).where('member_id', '=', memberId).where('sku_id', '=', skuId).executeTakeFirst()
    if (!before) throw notFound(NO_LINE)
    // fewer pieces are always allowed
    if (num > before.num) await checkParticipantPieces(trx, creatorId, memberId, found.sku.store_id, skuId, num, cap)
    let limit = 0
    try {
      checkSellable(found, 1)
      limit = Math.min(MAX_LINE_COUNT, found.sku.quantity)
    } catch {
      // an unsellable sku may still be lowered
    }
    let update = trx
      .updateTable('group_cart_lines')
      .set({ num, updated_at: now })
      .where('creator_id', '=', creatorId)
      .where('member_id', '=', memberId)
      .where('sku_id', '=', skuId)
    // past the limit only a line that already holds as many may take the count
    if (num > limit) update = update.where('num', '>=', num)
    const written = await update.executeTakeFirst()
    if (Number(written.numUpdatedRows) === 1) return tellGroupChanged(trx, creatorId, found.sku.store_id, 'line', now)
    checkSellable(found, num)
  })
}

export async function removeGroupLine(db: Db, creatorId: number, memberId: number, skuId: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await openGroup(trx, creatorId)
    const removed = await trx
      .deleteFrom('group_cart_lines')
      .where('creator_id', '=', creatorId)
      .where('member_id', '=', memberId)
      .where('sku_id', '=', skuId)
      .returning('store_id')
      .executeTakeFirst()
    if (!removed) throw notFound(NO_LINE)
    await tellGroupChanged(trx, creatorId, removed.store_id, 'line', now)
  })
}

/** The creator takes a participant, with their lines, out of the group at a shop. */
export async function removeParticipant(db: Db, creatorId: number, participantId: number, storeId: number, now: number): Promise<void> {
  if (participantId === creatorId) throw badRequest('不能移除自己，请清空拼单')
  await db.transaction().execute(async (trx) => {
    await openGroup(trx, creatorId)
    // told while the one removed is still recorded, so that their screen learns it too
    await tellGroupChanged(trx, creatorId, storeId, 'line', now)
    const removed = await trx.deleteFrom('group_participants').where('creator_id', '=', creatorId).where('member_id', '=', participantId).where('store_id', '=', storeId).executeTakeFirst()
    if (Number(removed.numDeletedRows) === 0) throw notFound('该成员不在拼单中')
    await trx.deleteFrom('group_cart_lines').where('creator_id', '=', creatorId).where('member_id', '=', participantId).where('store_id', '=', storeId).execute()
  })
}

/** The creator empties all of their group carts. */
export async function clearGroups(db: Db, creatorId: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await openGroup(trx, creatorId)
    await tellGroupChanged(trx, creatorId, null, 'line', now)
    await trx.deleteFrom('group_cart_lines').where('creator_id', '=', creatorId).execute()
    await trx.deleteFrom('group_participants').where('creator_id', '=', creatorId).execute()
  })
}

/** Only the creator locks and unlocks their group. */
export async function setLock(db: Db, creatorId: number, memberId: number, locked: boolean, now: number): Promise<void> {
  if (creatorId !== memberId) throw badRequest('只有队长可以结算或解锁拼单')
  const value = locked ? 1 : 0
  await db.transaction().execute(async (trx) => {
    await lockMember(trx, creatorId)
    await trx
      .insertInto('group_locks')
      .values({ creator_id: creatorId, locked: value, updated_at: now })
      .onConflict((oc) => oc.column('creator_id').doUpdateSet({ locked: value, updated_at: now }))
      .execute()
    await tellGroupChanged(trx, creatorId, null, 'lock', now)
  })
}

/** The member marks their choice in the creator's group done (or not done). */
export async function setChecked(db: Db, creatorId: number, memberId: number, checked: boolean, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await requireCreator(trx, creatorId)
    const marked = await trx
      .updateTable('group_participants')
      .set({ checked: checked ? 1 : 0 })
      .where('creator_id', '=', creatorId)
      .where('member_id', '=', memberId)
      .executeTakeFirst()
    if (Number(marked.numUpdatedRows) === 0) throw badRequest('您还没有加入这个拼单，请先点单')
    await tellGroupChanged(trx, creatorId, null, 'ready', now)
  })
}

/** The lines of a creator's group cart at a shop, every participant's, in the order they were added. */
export function groupTradeLines(db: Db, creatorId: number, storeId: number) {
  return db
    .selectFrom('group_cart_lines')
    .select(['id', 'sku_id', 'num'])
    .where('creator_id', '=', creatorId)
    .where('store_id', '=', storeId)
    .orderBy('created_at')
    .orderBy('id')
    .execute()
}

/**
 * After the group's order is paid: who took part is kept with the order, the group cart at that shop
 * is empty again and the lock is off.
 */
export async function closeGroup(db: Db, creatorId: number, storeId: number, orderSn: string, now: number): Promise<void> {
  const members = await db
    .selectFrom('group_participants')
    .select('member_id')
    .where('creator_id', '=', creatorId)
    .where('store_id', '=', storeId)
    .execute()
  const kept = new Set([creatorId, ...members.map((m) => m.member_id)])
  await db
    .insertInto('group_orders')
    .values([...kept].map((memberId) => ({ order_sn: orderSn, member_id: memberId, creator_id: creatorId, store_id: storeId, paid_at: now })))
    .execute()
  await tellGroupChanged(db, creatorId, storeId, 'paid', now)
  await db.deleteFrom('group_cart_lines').where('creator_id', '=', creatorId).where('store_id', '=', storeId).execute()
  await db.deleteFrom('group_participants').where('creator_id', '=', creatorId).where('store_id', '=', storeId).execute()
  await db.updateTable('group_locks').set({ locked: 0, updated_at: now }).where('creator_id', '=', creatorId).execute()
}

/** `GroupCart`: the participants of a creator's group at a shop with their lines, and the price of it all. */
export async function groupView(db: Db, config: Pick<ServerConfig, 'resourceUrl'>, creatorId: number, storeId: number, now: number) {
  await requireCreator(db, creatorId)
  if (!(await findStore(db, storeId))) throw notFound('门店不存在')
  const participants = await db
    .selectFrom('group_participants')
    .innerJoin('members', 'members.id', 'group_participants.member_id')
    .select(['members.id', 'members.nick_name', 'members.face', 'group_participants.checked'])
    .where('group_participants.creator_id', '=', creatorId)
    .where('group_participants.store_id', '=', storeId)
    .orderBy('group_participants.joined_at')
    .orderBy('members.id')
    .execute()
  const lines = await db
    .selectFrom('group_cart_lines')
    .innerJoin('skus', 'skus.id', 'group_cart_lines.sku_id')
    .innerJoin('goods', 'goods.id', 'skus.goods_id')
    .select(['group_cart_lines.member_id', 'group_cart_lines.num', 'goods.special', ...shownSkuColumns])
    .where('group_cart_lines.creator_id', '=', creatorId)
    .where('group_cart_lines.store_id', '=', storeId)
    .orderBy('group_cart_lines.created_at')
    .orderBy('group_cart_lines.id')
    .execute()

  const sellable = lines.filter((line) => line.market_enable === 'UPPER' && line.quantity >= line.num)
  const prices = priceCheckout(
    sellable.map((line) => ({ goodsId: line.goods_id, unitPrice: line.price, num: line.num, special: line.special === 1 })),
    await promotionOf(db, storeId, now),
    null,
  )
  const linesOf = (memberId: number) =>
    lines
      .filter((line) => line.member_id === memberId)
      .map((line) => {
        const { sku, goods } = shownSkuOf(line)
        return { num: line.num, goodsSku: skuView(sku, goods, config) }
      })
  return {
    priceDetailDTO: {
      goodsPrice: yuan(prices.goodsPrice),
      discountPrice: yuan(prices.discountPrice),
      couponPrice: 0,
      freightPrice: 0,
      flowPrice: yuan(prices.flowPrice),
    },
    pinTuanInfoDTOS: participants.map((p) => ({
      pintuanUid: String(p.id),
      pintuanName: p.nick_name,
      face: p.face,
      // the wire spells the done mark so
      chcek: p.checked === 1,
      cartPinTuanGoods: linesOf(p.id),
    })),
  }
}

/**
 * What a participant needs beside the cart: whose group it is, whether it is locked, and the
 * group's order paid today that the viewer took part in, with its pick-up number once it has one.
 */
export async function groupState(db: Db, viewerId: number, creatorId: number, storeId: number, dayStart: number) {
  const creator = await db.selectFrom('members').select('nick_name').where('id', '=', creatorId).executeTakeFirst()
  if (!creator) throw notFound('拼单不存在，请向好友重新获取邀请')
  const order = await db
    .selectFrom('group_orders')
    .innerJoin('orders', 'orders.sn', 'group_orders.order_sn')
    .select(['orders.order_status', 'orders.qr_code'])
    .where('group_orders.member_id', '=', viewerId)
    .where('group_orders.creator_id', '=', creatorId)
    .where('group_orders.store_id', '=', storeId)
    .where('group_orders.paid_at', '>=', dayStart)
    .orderBy('group_orders.paid_at', 'desc')
    .executeTakeFirst()
  return {
    creatorName: creator.nick_name,
    locked: await isLocked(db, creatorId),
    order: order ? { orderStatus: order.order_status, qrCode: order.qr_code ?? '' } : null,
  }
}
