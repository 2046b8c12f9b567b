// The home's refresh: seven steps one after another, each reading the selected shop when it runs.
import * as api from '@/apinew/api'
import { accepted } from '@/apinew/outcome'
import { useStore } from '@/store'
import { pageRecords, type HomeGoods } from '@/domain/home'
import { END, inTurn } from '@/utils/inTurn'
import { takeHomeDataCall } from './homeDataCall'
import type { HomeContentState } from './useHomeContent'

const nonEmpty = <T>(list: T[] | null | undefined): list is T[] => Array.isArray(list) && list.length > 0

interface RefreshParts {
  content: HomeContentState
  announceNewest: (newest: HomeGoods) => void
  collectCoupons: (memberId: string) => Promise<boolean>
  getMemberData: () => Promise<void>
}

export function useHomeRefresh({ content, announceNewest, collectCoupons, getMemberData }: RefreshParts) {
  const store = useStore()
  const { shown } = content

  /** An answer is drawn once the next call has left. A failing step keeps what its section showed. */
  function refreshPageData(): Promise<void> {
    return inTurn([
      async () => {
        const answer = await accepted(takeHomeDataCall() ?? api.getHomeData())
        if (answer) return shown(() => (content.homeData.value = answer.result ?? null))
      },
      async () => {
        const storeId = store.selectedStoreId
        if (storeId === undefined) return
        const list = (await accepted(api.getMonthMostConsume(storeId)))?.result
        if (nonEmpty(list)) return shown(() => (content.monthlyHot.value = list))
      },
      async () => {
        const storeId = store.selectedStoreId
        if (storeId === undefined) return
        const list = (await accepted(api.getHotGoods(storeId)))?.result
        if (nonEmpty(list)) return shown(() => (content.hotGoods.value = list))
      },
      // the goods, member and coupon steps all need a shop
      async () => {
        const storeId = store.selectedStoreId
        if (storeId === undefined) return END
        const answer = await accepted(api.getGoodsByCategory({ pageNumber: 1, pageSize: 10, special: true, storeId }))
        const records = pageRecords(answer?.result)
        if (records) return shown(() => (content.weeklyPrices.value = records))
      },
      async () => {
        const storeId = store.selectedStoreId
        if (storeId === undefined) return END
        const answer = await accepted(api.getGoodsByCategory({ pageNumber: 1, pageSize: 10, recommend: true, order: 'desc', storeId }))
        const records = pageRecords(answer?.result)
        if (!nonEmpty(records)) return
        return shown(() => {
          content.newGoods.value = records
          announceNewest(records[0])
        })
      },
      async () => {
        if (store.isLogin) await getMemberData()
      },
      async () => {
        if (!store.isLogin) return
        // a refusal here ends the step: the new-member coupons wait for the next refresh;
        // the coupon counter was read before handed-out coupons existed
        if (await collectCoupons(store.user ? String(store.user.id ?? '') : '')) await getMemberData()
      },
    ])
  }

  return { refreshPageData }
}
