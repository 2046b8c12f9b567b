// Whether a shop takes orders now; a closed shop is told to the customer with its hours.
import * as api from '@/apinew/api'
import { accepted } from '@/apinew/outcome'
import type { Id } from '@/domain/catalogue/types'
import { msg } from '@/utils/util'

/** false when the shop is closed (after the toast) or the check failed (the request layer spoke) */
export async function checkShopOpen(storeId: Id | undefined): Promise<boolean> {
  const answer = await accepted(api.getStoreIsOnSale({ storeId: storeId ?? '' }))
  if (!answer) return false
  if (answer.result?.status === false) {
    // a suspended shop has no hours to name: its note says why it is closed
    msg(answer.result.suspended ? answer.result.storeBusinessTime || '门店暂停营业' : `店铺已打烊，营业时间:${answer.result.storeBusinessTime ?? ''}`)
    return false
  }
  return true
}
