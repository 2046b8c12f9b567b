// The creator's locked group cart: a creator who left the checkout without paying is asked, on the
// screen in front, to unlock it or go on to pay. A friend is never asked.
import * as api from '@/apinew/api'
import { accepted } from '@/apinew/outcome'
import { platform } from '@/platform'
import { onHide, onShow, onUnload } from '@/platform/page'
import type { GroupRole } from './useGroupRole'

export const GROUP_CHECKOUT = '/subPages/home/pay/pay?way=PINTUAN'

export function useGroupLock(role: GroupRole) {
  /** the question is put to a screen in front: left before the answer came, it is asked at the next show */
  let inFront = false
  onShow(() => {
    inFront = true
  })
  onHide(() => {
    inFront = false
  })
  onUnload(() => {
    inFront = false
  })

  async function getOrderLocked(): Promise<void> {
    if (role.isInvited.value) return
    const answer = await accepted(api.groupBuyingGetOrderStatus())
    if (answer?.result !== true || !inFront) return
    const choice = await platform.ui.modal({
      title: '解锁订单',
      content: '请解锁后继续拼单，若不解锁则跳转支付页面',
      cancelText: '暂不解锁',
      confirmText: '解锁拼单',
    })
    if (choice.confirm) await accepted(api.groupBuyingCartLock({ lock: false, uid: role.inviteUid.value ?? '' }))
    else await platform.nav.push(GROUP_CHECKOUT)
  }

  return { getOrderLocked }
}
