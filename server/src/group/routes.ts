import type { FastifyInstance } from 'fastify'
import type { Domain, Services } from '../services.js'
import { memberIdOf } from '../http/auth.js'
import { ok } from '../http/envelope.js'
import { flag, id, object } from '../http/schemas.js'
import { answer, bool, nothing, record, text } from '../http/answers.js'
import { MAX_LINE_COUNT } from '../cart/queries.js'
import {
  addGroupLine, admitToGroup, clearGroups, groupState, groupView, invitationCode, isLocked, removeGroupLine, removeParticipant, renewInvitation, setChecked, setGroupLineCount, setLock,
} from './queries.js'
import { startOfLocalDay } from '../kernel/time.js'

const count = { type: 'integer', minimum: 1, maximum: MAX_LINE_COUNT } as const
const creator = object({ pintuanCreateUid: id }, ['pintuanCreateUid'])
/** the code the creator's share link carries: without it no one new joins the group */
const inviteCode = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,40}$', 'x-message': '邀请已失效，请向好友重新获取邀请' } as const
const invitation = answer(record({ inviteCode: text }))

const nothingDone = answer(nothing)

const yuan = { type: 'number' } as const
const goodsSku = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    skuId: { type: 'string' },
    goodsId: { type: 'string' },
    storeId: { type: 'string' },
    goodsName: { type: 'string' },
    price: yuan,
    crossedPrice: { type: ['number', 'null'] },
    thumbnail: { type: 'string' },
    small: { type: 'string' },
    original: { type: 'string' },
    sellingPoint: { type: 'string' },
    categoryPath: { type: 'string' },
    specList: { type: 'array', items: { type: 'object', properties: { specName: { type: 'string' }, specValue: { type: 'string' } } } },
    specArry: { type: 'array', items: { type: 'string' } },
    simpleSpecs: { type: 'string' },
    quantity: { type: 'integer' },
    marketEnable: { type: 'string' },
    svipStart: { type: 'boolean' },
  },
} as const
const groupCart = {
  type: 'object',
  properties: {
    priceDetailDTO: {
      type: 'object',
      properties: { goodsPrice: yuan, discountPrice: yuan, couponPrice: yuan, freightPrice: yuan, flowPrice: yuan },
    },
    pinTuanInfoDTOS: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          pintuanUid: { type: 'string' },
          pintuanName: { type: 'string' },
          face: { type: 'string' },
          chcek: { type: 'boolean' },
          cartPinTuanGoods: { type: 'array', items: { type: 'object', properties: { num: { type: 'integer' }, goodsSku } } },
        },
      },
    },
  },
} as const

// whose group it is, its lock, and the group's order of today the viewer took part in (null without one)
const groupStateAnswer = answer(
  record({ creatorName: text, locked: bool, order: { anyOf: [{ type: 'null' }, record({ orderStatus: text, qrCode: text })] } }),
)

type Creator = { pintuanCreateUid: number }
type Invited = { inviteCode?: string }

async function buyer(app: FastifyInstance, { db, config, auth }: Services): Promise<void> {
  const member = { preHandler: auth.member }

  app.get<{ Querystring: Creator & Invited & { storeId: number } }>(
    '/trade/carts/pintuan/cartDetail',
    { ...member, schema: { querystring: object({ pintuanCreateUid: id, storeId: id, inviteCode }, ['pintuanCreateUid', 'storeId']), response: answer(groupCart) } },
    async (request) => {
      const { pintuanCreateUid, storeId } = request.query
      await admitToGroup(db, pintuanCreateUid, memberIdOf(request), storeId, request.query.inviteCode)
      return ok(await groupView(db, config, pintuanCreateUid, storeId, config.now()))
    },
  )

  app.post<{ Querystring: Creator & Invited & { skuId: number; num: number } }>(
    '/trade/carts/pintuan/add',
    { ...member, schema: { querystring: object({ pintuanCreateUid: id, skuId: id, num: count, inviteCode }, ['pintuanCreateUid', 'skuId', 'num']), response: nothingDone } },
    async (request) => {
      const { pintuanCreateUid, skuId, num } = request.query
      await addGroupLine(db, pintuanCreateUid, memberIdOf(request), skuId, num, config.now(), request.query.inviteCode, config.groupPiecesPerMember)
      return ok(null, '已加入拼单')
    },
  )

  // the creator's own group: the code their share link carries, and a new one that ends the old links
  app.get('/trade/carts/pintuan/invitation', { ...member, schema: { response: invitation } }, async (request) =>
    ok({ inviteCode: await invitationCode(db, memberIdOf(request), config.now()) }),
  )
  app.put('/trade/carts/pintuan/invitation', { ...member, schema: { response: invitation } }, async (request) =>
    ok({ inviteCode: await renewInvitation(db, memberIdOf(request), config.now()) }, '已更换邀请，之前的链接不能再加入'),
  )

  app.delete<{ Params: { uid: number }; Querystring: { storeId: number } }>(
    '/trade/carts/pintuan/participant/:uid',
    { ...member, schema: { params: object({ uid: id }, ['uid']), querystring: object({ storeId: id }, ['storeId']), response: nothingDone } },
    async (request) => {
      await removeParticipant(db, memberIdOf(request), request.params.uid, request.query.storeId, config.now())
      return ok(null, '已移除该成员的商品')
    },
  )

  app.post<{ Params: { skuId: number }; Querystring: Creator & { num: number } }>(
    '/trade/carts/pintuan/sku/num/:skuId',
    {
      ...member,
      schema: { params: object({ skuId: id }, ['skuId']), querystring: object({ pintuanCreateUid: id, num: count }, ['pintuanCreateUid', 'num']), response: nothingDone },
    },
    async (request) => {
      await setGroupLineCount(db, request.query.pintuanCreateUid, memberIdOf(request), request.params.skuId, request.query.num, config.now(), config.groupPiecesPerMember)
      return ok(null, '修改成功')
    },
  )

  app.delete<{ Params: { skuId: number; uid: number } }>(
    '/trade/carts/skuPinTuan/remove/:skuId/:uid',
    { ...member, schema: { params: object({ skuId: id, uid: id }, ['skuId', 'uid']), response: nothingDone } },
    async (request) => {
      await removeGroupLine(db, request.params.uid, memberIdOf(request), request.params.skuId, config.now())
      return ok(null, '删除成功')
    },
  )

  app.delete('/trade/carts/cleanPintuan', { ...member, schema: { response: nothingDone } }, async (request) => {
    await clearGroups(db, memberIdOf(request), config.now())
    return ok(null, '拼单已清空')
  })

  app.put<{ Params: { lock: boolean }; Querystring: Creator }>(
    '/trade/carts/pintuan/loc/:lock',
    { ...member, schema: { params: object({ lock: flag }, ['lock']), querystring: creator, response: nothingDone } },
    async (request) => {
      const { lock } = request.params
      await setLock(db, request.query.pintuanCreateUid, memberIdOf(request), lock, config.now())
      return ok(null, lock ? '拼单已锁定' : '拼单已解锁')
    },
  )

  app.put<{ Params: { checked: boolean }; Querystring: Creator }>(
    '/trade/carts/pintuan/checked/:checked',
    { ...member, schema: { params: object({ checked: flag }, ['checked']), querystring: creator, response: nothingDone } },
    async (request) => {
      const { checked } = request.params
      await setChecked(db, request.query.pintuanCreateUid, memberIdOf(request), checked, config.now())
      return ok(null, checked ? '已选好' : '已取消选好')
    },
  )

  app.get<{ Querystring: Creator & { storeId: number } }>(
    '/trade/carts/pintuan/state',
    { ...member, schema: { querystring: object({ pintuanCreateUid: id, storeId: id }, ['pintuanCreateUid', 'storeId']), response: groupStateAnswer } },
    async (request) =>
      ok(await groupState(db, memberIdOf(request), request.query.pintuanCreateUid, request.query.storeId, startOfLocalDay(config.now(), config.timeZone))),
  )

  app.get('/trade/carts/pintuan/queryLoc', { ...member, schema: { response: answer({ type: 'boolean' }) } }, async (request) =>
    ok(await isLocked(db, memberIdOf(request))),
  )
}

export const group: Domain = { name: 'group', buyer }
