// The group cart as the group screens read it: the participants with the viewer's entry first, the
// title counts, what each entry shows at its right, and the viewer's own lines as local cart lines.
import { lineFromCartEntry } from '../catalogue/cart'
import { sameId, type Amount, type CartLine, type GoodsSku, type Id, type PriceDetail } from '../catalogue/types'

export interface GroupCartLine {
  num: number
  goodsSku: GoodsSku
}

export interface GroupParticipant {
  pintuanUid: Id
  pintuanName?: string
  face?: string
  /** the choice is marked done; the wire spells it so */
  chcek?: boolean
  cartPinTuanGoods?: GroupCartLine[] | null
}

export interface GroupCart {
  priceDetailDTO?: PriceDetail
  pinTuanInfoDTOS?: GroupParticipant[] | null
}

/** what a friend reads beside the cart (`groupBuyingState`) */
export interface GroupState {
  creatorName?: string
  locked?: boolean
  /** the group's order of today that the viewer took part in; null without one */
  order?: { orderStatus?: string; qrCode?: string } | null
}

export interface FriendNotice {
  /** "队长一号的拼单" */
  title: string
  /** the lock, or the order the creator paid with its pick-up number; "" when there is nothing to say */
  line: string
}

/**
 * What a friend is told above the participants: whose group it is, that it is locked while the
 * creator settles, and once paid that the creator ordered for everyone, with the pick-up number as
 * soon as the order has one. An order of today shows until a new group has participants.
 */
export function friendNotice(state: GroupState | undefined, peopleNum: number): FriendNotice | null {
  if (!state?.creatorName) return null
  const title = `${state.creatorName}的拼单`
  if (state.locked) return { title, line: '队长正在结算，暂时无法加入或修改商品' }
  const order = state.order
  if (order && peopleNum === 0) {
    return { title, line: order.qrCode ? `队长已为大家下单，取餐号 ${order.qrCode}` : '队长已为大家下单，开始制作后这里显示取餐号' }
  }
  return { title, line: '' }
}

export interface Viewer {
  id?: Id
  nickName?: string
  face?: string
}

export interface GroupEntries {
  goodsData: GroupParticipant[]
  /** null when the server sent no participant list: the counts stay as they were */
  peopleNum: number | null
  validatePeopleNum: number | null
}

/**
 * The participants in the screen's order: the viewer's own entry first (a stand-by entry without
 * lines until the viewer joins), then the others in the server's order.
 */
export function groupEntries(cart: GroupCart, viewer: Viewer): GroupEntries {
  const own: GroupParticipant = { pintuanUid: viewer.id ?? '', pintuanName: viewer.nickName, face: viewer.face, cartPinTuanGoods: [] }
  const goodsData = [own]
  const list = cart.pinTuanInfoDTOS
  if (!Array.isArray(list)) return { goodsData, peopleNum: null, validatePeopleNum: null }
  let validatePeopleNum = 0
  for (const entry of list) {
    if (entry.chcek) validatePeopleNum++
    if (sameId(entry.pintuanUid, viewer.id)) goodsData[0] = entry
    else goodsData.push(entry)
  }
  return { goodsData, peopleNum: list.length, validatePeopleNum }
}

/** "3参与一起喝，1人已选好" for the creator; a friend sees no title */
export function groupTitle(isInvited: boolean, peopleNum: number, validatePeopleNum: number): string {
  return isInvited ? '' : `${peopleNum}参与一起喝，${validatePeopleNum}人已选好`
}

/** what an entry shows at its right: the done mark, the viewer's order button, or nothing */
export function entryAction(entry: GroupParticipant, own: boolean): 'done' | 'order' | 'none' {
  if (entry.chcek && (entry.cartPinTuanGoods?.length ?? 0) > 0) return 'done'
  return own ? 'order' : 'none'
}

/** The viewer's lines as local cart lines; undefined when the viewer has no entry (or there is no list). */
export function viewerLines(cart: GroupCart | null | undefined, viewerId: Id | undefined): CartLine[] | undefined {
  const entry = cart?.pinTuanInfoDTOS?.find((p) => sameId(p.pintuanUid, viewerId))
  if (!entry) return undefined
  return (entry.cartPinTuanGoods ?? []).map(lineFromCartEntry)
}

/** the path of the group's share card, which opens the group screen on the creator's group; its code lets the friend in */
export function groupSharePath(creatorId: Id | undefined, storeId: Id | undefined, inviteCode: string | undefined): string {
  return `/subPages/home/groupBuying/groupBuying?shareUid=${creatorId ?? ''}&storeId=${storeId ?? ''}&inviteCode=${encodeURIComponent(inviteCode ?? '')}`
}

/** the total is shown only when there is an amount to pay */
export function shownTotal(detail: GroupCart['priceDetailDTO'] | undefined): Amount | undefined {
  const flow = detail?.flowPrice
  return flow === undefined || flow === null || flow === '' || Number(flow) === 0 ? undefined : flow
}
