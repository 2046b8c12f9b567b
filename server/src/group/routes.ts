/*
 * Serves the group cart over HTTP: a handler takes the acting member from the request, hands the
 * ids and the current time to the queries, and wraps the result with `ok`. Reading the cart takes
 * two calls, admission and then the view. Some routes use the caller's own id as the creator, so
 * they reach only the caller's group; others name the creator in the request. Refusals are thrown
 * by the queries and pass through uncaught.
 */
import type { Api, Domain, Services } from '../services.js'
import * as contract from '../../../contract/group.js'
import { memberIdOf } from '../http/auth.js'
import { ok } from '../http/envelope.js'
import {
  addGroupLine, admitToGroup, clearGroups, groupState, groupView, invitationCode, isLocked, removeGroupLine, removeParticipant, renewInvitation, setChecked, setGroupLineCount, setLock,
} from './queries.js'
import { startOfLocalDay } from '../kernel/time.js'

async function buyer(app: Api, { db, config, auth }: Services): Promise<void> {
  // Spread into each route's options so that `auth.member` runs before the handler; a new route
  // has to spread it too.
  const member = { preHandler: auth.member }

  app.get(
    '/trade/carts/pintuan/cartDetail',
    { ...member, schema: contract.groupCart },
    async (request) => {
      const { pintuanCreateUid, storeId } = request.query
      // `groupView` does not check who is asking, so admission must come first.
      await admitToGroup(db, pintuanCreateUid, memberIdOf(request), storeId, request.query.inviteCode)
      return ok(await groupView(db, config, pintuanCreateUid, storeId, config.now()))
    },
  )

  app.post(
    '/trade/carts/pintuan/add',
    { ...member, schema: contract.addLine },
    async (request) => {
      const { pintuanCreateUid, skuId, num } = request.query
      // `num` is added to what the line holds: 2 held and 3 sent make 5. Admission happens inside
      // the transaction, which is why the code is passed on.
      await addGroupLine(db, pintuanCreateUid, memberIdOf(request), skuId, num, config.now(), request.query.inviteCode, config.groupPiecesPerMember)
      return ok(null, '已加入拼单')
    },
  )

  // the creator's own group: the code their share link carries, and a new one that ends the old links
  app.get('/trade/carts/pintuan/invitation', { ...member, schema: contract.invitation }, async (request) =>
    ok({ inviteCode: await invitationCode(db, memberIdOf(request), config.now()) }),
  )
  app.put('/trade/carts/pintuan/invitation', { ...member, schema: contract.renewInvitation }, async (request) =>
    ok({ inviteCode: await renewInvitation(db, memberIdOf(request), config.now()) }, '已更换邀请，之前的链接不能再加入'),
  )

  app.delete(
    '/trade/carts/pintuan/participant/:uid',
    { ...member, schema: contract.removeParticipant },
    async (request) => {
      await removeParticipant(db, memberIdOf(request), request.params.uid, request.query.storeId, config.now())
      return ok(null, '已移除该成员的商品')
    },
  )

  app.post(
    '/trade/carts/pintuan/sku/num/:skuId',
    {
      ...member,
      schema: contract.lineCountChange,
    },
    async (request) => {
      // Here `num` replaces the count: 5 held and 3 sent leave 3. The line must already exist, so
      // no invitation code is needed.
      await setGroupLineCount(db, request.query.pintuanCreateUid, memberIdOf(request), request.params.skuId, request.query.num, config.now(), config.groupPiecesPerMember)
      return ok(null, '修改成功')
    },
  )

  app.delete(
    '/trade/carts/skuPinTuan/remove/:skuId/:uid',
    { ...member, schema: contract.removeLine },
    async (request) => {
      // `uid` is the group's creator here, while in the participant route it is the member being
      // removed.
      await removeGroupLine(db, request.params.uid, memberIdOf(request), request.params.skuId, config.now())
      return ok(null, '删除成功')
    },
  )

  app.delete('/trade/carts/cleanPintuan', { ...member, schema: contract.clear }, async (request) => {
    await clearGroups(db, memberIdOf(request), config.now())
    return ok(null, '拼单已清空')
  })

  app.put(
    '/trade/carts/pintuan/loc/:lock',
    { ...member, schema: contract.lock },
    async (request) => {
      const { lock } = request.params
      // Both ids go in because `setLock` refuses when they differ. The lock is one row per
      // creator, so it covers their groups at every shop.
      await setLock(db, request.query.pintuanCreateUid, memberIdOf(request), lock, config.now())
      return ok(null, lock ? '拼单已锁定' : '拼单已解锁')
    },
  )

  app.put(
    '/trade/carts/pintuan/checked/:checked',
    { ...member, schema: contract.ready },
    async (request) => {
      const { checked } = request.params
      // This still works while the group is locked, and marks the member at every shop where they
      // joined this creator.
      await setChecked(db, request.query.pintuanCreateUid, memberIdOf(request), checked, config.now())
      return ok(null, checked ? '已选好' : '已取消选好')
    },
  )

  app.get(
    '/trade/carts/pintuan/state',
    { ...member, schema: contract.groupState },
    async (request) =>
      ok(await groupState(db, memberIdOf(request), request.query.pintuanCreateUid, request.query.storeId, startOfLocalDay(config.now(), config.timeZone))),
  )

  app.get('/trade/carts/pintuan/queryLoc', { ...member, schema: contract.locked }, async (request) =>
    ok(await isLocked(db, memberIdOf(request))),
  )
}

export const group: Domain = { name: 'group', buyer }
