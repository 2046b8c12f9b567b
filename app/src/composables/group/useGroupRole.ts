// Who views the group screen and at which shop: the creator (the group is theirs, at the selected
// shop) or a friend who opened a share card (the creator's group at the card's shop, located once
// for its distance). A guest is sent to log in first.
import { ref } from 'vue'
import * as api from '@/apinew/api'
import { accepted } from '@/apinew/outcome'
import { platform, type Position } from '@/platform'
import { useStore } from '@/store'
import { msg } from '@/utils/util'
import type { Amount, Id } from '@/domain/catalogue/types'
import { locateOnce, locateWay, requestLocationPermission } from '@/composables/location'

export const GROUP_LOGIN = '/pages/login/login'

export interface GroupShop {
  storeId?: Id
  storeName?: string
  juli?: Amount
}

export function useGroupRole() {
  const store = useStore()
  const inviteUid = ref<Id>()
  const isInvited = ref(false)
  const storeInfo = ref<GroupShop>({})
  /** the invitation code: the one the friend's link carried, or the creator's own for the share card */
  const inviteCode = ref<string>()

  /** the selected shop becomes the creator's group shop */
  function takeSelectedShop(): void {
    const shop = store.localStore || undefined
    storeInfo.value = { storeId: shop?.storeId, storeName: shop?.storeName, juli: shop?.juli }
  }

  /** the share card's creator and shop */
  function takeCard(query: Record<string, string | undefined>): void {
    if (!query.shareUid || !query.storeId) return
    inviteUid.value = query.shareUid
    storeInfo.value = { ...storeInfo.value, storeId: query.storeId }
    inviteCode.value = query.inviteCode || undefined
  }

  async function getStoreInfo(position: Position): Promise<void> {
    const answer = await accepted(api.getUserDistanceToStore({ ...position, storeId: storeInfo.value.storeId ?? '' }))
    const first = Array.isArray(answer?.result) ? answer.result[0] : undefined
    if (!first) return
    storeInfo.value = { ...storeInfo.value, storeName: first.storeName, juli: position.latitude !== 0 ? first.juli : '' }
  }

  async function locateFriend(): Promise<void> {
    const way = locateWay(platform.device.info().platform)
    const granted = way === 'ios' || (way === 'android' && (await requestLocationPermission()))
    if (!granted) {
      msg('获取位置权限失败，不能获取门店距离')
      await getStoreInfo({ latitude: 0, longitude: 0 })
      return
    }
    let position: Position = { latitude: 0, longitude: 0 }
    try {
      position = await locateOnce()
    } catch {
      // no fix: the shop's name still comes, without a distance
    }
    await getStoreInfo(position)
  }

  /** the role and the shop of this show; false when the viewer has to log in first */
  function takeRole(): boolean {
    const user = store.user
    if (!user) {
      void platform.nav.push(GROUP_LOGIN)
      return false
    }
    if (inviteUid.value !== undefined && String(inviteUid.value) !== String(user.id)) isInvited.value = true
    if (!isInvited.value) {
      // the creator's group is at the selected shop, whatever a card of theirs said
      inviteUid.value = user.id
      takeSelectedShop()
    } else if (!storeInfo.value.storeName) {
      void locateFriend()
    }
    return true
  }

  return { inviteUid, isInvited, storeInfo, inviteCode, takeRole, takeCard, takeSelectedShop }
}

export type GroupRole = ReturnType<typeof useGroupRole>
