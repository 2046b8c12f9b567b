// The creator settles the group: an open shop, a confirmation, then the lock and the checkout.
import * as api from '@/apinew/api'
import { accepted } from '@/apinew/outcome'
import { platform } from '@/platform'
import { useStore } from '@/store'
import { checkShopOpen } from '@/composables/shopOpen'
import { GROUP_LOGIN, type GroupRole } from './useGroupRole'
import { GROUP_CHECKOUT } from './useGroupLock'

/**
 * Takes the shop and creator from the shared role at the moment of the tap, and each refused step
 * ends the run before the next one.
 */
export function useGroupSettle(role: GroupRole) {
  const store = useStore()

  async function goToSettlement(): Promise<void> {
    // Login does not resume the settlement; the creator has to tap again afterwards.
    if (!store.user) {
      await platform.nav.push(GROUP_LOGIN)
      return
    }
    if (!(await checkShopOpen(role.storeInfo.value.storeId))) return
    const choice = await platform.ui.modal({
      title: '去结算',
      content: '进入结算后，其他人无法加入或修改商品',
      cancelText: '暂不结算',
      confirmText: '确认结算',
    })
    if (!choice.confirm) return
    // The lock must be accepted before the checkout opens, otherwise friends could still change
    // the cart being paid.
    if (!(await accepted(api.groupBuyingCartLock({ lock: true, uid: role.inviteUid.value ?? '' })))) return
    await platform.nav.push(GROUP_CHECKOUT)
  }

  return { goToSettlement }
}
