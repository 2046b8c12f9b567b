// Exchanging points goods, as every screen that sells them does it: the pieces go into the points cart,
// then the points trade takes the points with the order. The member confirms the cost and the balance
// left first, and a tap while an exchange runs does nothing, so one tap sequence spends once.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { EndpointConfig } from '@/config'
import * as api from '@/apinew/api'
import { accepted } from '@/apinew/outcome'
import { useStore } from '@/store'
import { useMemberData } from '@/composables/useMemberData'
import { exchangeCost, exchangePrompt, type ExchangeLine } from '@/domain/benefits/exchange'

export function usePointsExchange() {
  const store = useStore()
  const { getMemberData } = useMemberData()
  const balance = computed(() => (store.memberData ? store.memberData.point : undefined))
  const exchanging = ref(false)

  /** puts the pieces into the points cart, which holds one good at a time; a refusal is shown by the request layer */
  const putInCart = async (line: ExchangeLine): Promise<boolean> =>
    line.skuId !== undefined && (await accepted(api.creditsExchangeAddCarts({ cartType: 'POINTS', num: line.num, skuId: line.skuId }))) !== undefined

  // after a refused trade the good stays in the points cart, and the next exchange replaces it
  async function createOrder(): Promise<boolean> {
    const trade = await accepted(api.createTrade({ client: EndpointConfig.client, orderType: 'SELF_PICK_UP', way: 'POINTS', remark: [{ remark: '', storeId: '' }] }))
    if (trade) platform.ui.toast({ title: '积分兑换成功', icon: 'success' })
    return trade !== undefined
  }

  /** one exchange of the line; true once the trade went through */
  async function exchange(line: ExchangeLine): Promise<boolean> {
    if (line.skuId === undefined || line.skuId === '' || exchanging.value) return false
    exchanging.value = true
    try {
      if (balance.value !== undefined && balance.value < exchangeCost(line)) {
        platform.ui.toast({ title: '积分不足', icon: 'none' })
        return false
      }
      const answer = await platform.ui.modal({ title: '确认兑换', content: exchangePrompt(line, balance.value) })
      if (!answer.confirm || !(await putInCart(line))) return false
      const traded = await createOrder()
      await getMemberData()
      return traded
    } finally {
      exchanging.value = false
    }
  }

  return { balance, exchanging, exchange, createOrder, putInCart, getMemberData }
}
