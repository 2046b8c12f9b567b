// The group cart on the group screen: every participant with their lines, the viewer's entry first,
// the counts and the total; for a friend also whose group it is, its lock and the order the creator
// paid. Read on every show and pull-down, and quietly every few seconds while the screen is in
// front, so that the creator sees the friends' drinks arrive; only the newest answer counts.
import { computed, ref } from 'vue'
import * as api from '@/apinew/api'
import { accepted } from '@/apinew/outcome'
import { useStore } from '@/store'
import { answerOrder } from '@/utils/answerOrder'
import { sameId, type Id, type PriceDetail } from '@/domain/catalogue/types'
import { groupEntries, groupTitle as titleOf, shownTotal, type GroupCart, type GroupParticipant, type GroupState } from '@/domain/group/groupCart'
import { usePeriodicRefresh } from '@/composables/usePeriodicRefresh'
import { useLiveEvents } from '@/composables/useLiveEvents'
import type { GroupRole } from './useGroupRole'

/** how often the group cart is read again while the screen is in front */
export const GROUP_REFRESH_MS = 3000

export function useGroupCart(role: GroupRole, afterLoad: () => Promise<void>) {
  const store = useStore()
  const goodsData = ref<GroupParticipant[]>([])
  const priceDetailDTO = ref<PriceDetail>()
  const peopleNum = ref(0)
  const validatePeopleNum = ref(0)
  const groupState = ref<GroupState>()
  const answers = answerOrder()

  const groupTitle = computed(() => titleOf(role.isInvited.value, peopleNum.value, validatePeopleNum.value))
  const total = computed(() => shownTotal(priceDetailDTO.value))

  function showCart(ticket: number, cart: GroupCart): void {
    if (!answers.accept(ticket)) return
    priceDetailDTO.value = cart.priceDetailDTO
    const user = store.user || {}
    const entries = groupEntries(cart, { id: user.id, nickName: user.nickName, face: user.face })
    goodsData.value = entries.goodsData
    if (entries.peopleNum !== null) peopleNum.value = entries.peopleNum
    if (entries.validatePeopleNum !== null) validatePeopleNum.value = entries.validatePeopleNum
  }

  const cartQuery = () => ({ uid: role.inviteUid.value ?? '', storeId: role.storeInfo.value.storeId ?? '', code: role.inviteCode.value })

  /** a friend learns whose group it is, whether it is locked and what the creator ordered */
  async function readState(): Promise<void> {
    if (!role.isInvited.value) return
    const answer = await accepted(api.groupBuyingState(cartQuery()))
    if (answer?.result) groupState.value = answer.result
  }

  async function initData(): Promise<void> {
    const ticket = answers.issue()
    if (!role.isInvited.value) role.inviteCode.value = (await accepted(api.groupInvitation()))?.result?.inviteCode
    const answer = await accepted(api.groupBuyingInfo(cartQuery()))
    if (!answer) return
    if (answer.result) showCart(ticket, answer.result)
    await readState()
    await afterLoad()
  }

  /** the refresh on its own: no indicator, no message, no lock question */
  async function refreshQuietly(): Promise<void> {
    if (!store.user || role.inviteUid.value === undefined) return
    const ticket = answers.issue()
    const answer = await accepted(api.groupBuyingInfoQuietly(cartQuery()))
    if (answer?.result) showCart(ticket, answer.result)
    await readState()
  }

  // a change of this group comes on the member's event stream; the reading every few seconds rests while it is up
  const live = useLiveEvents(['group'], (change) => {
    if (change.kind === 'reset' || sameId(change.creatorId as Id, role.inviteUid.value)) void refreshQuietly()
  })
  usePeriodicRefresh(refreshQuietly, GROUP_REFRESH_MS, live.streaming)

  return { goodsData, priceDetailDTO, peopleNum, validatePeopleNum, groupState, groupTitle, total, initData, refreshQuietly }
}
