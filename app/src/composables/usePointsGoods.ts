// The goods of the points shop, page by page, as the points mall and the credits exchange list them.
import { ref, type Ref } from 'vue'
import { settings } from '@/config'
import * as api from '@/apinew/api'
import { accepted } from '@/apinew/outcome'
import type { PointsGoods } from '@/records'
import { pageFailed, type PageAnswer, type PageRequest } from '@/components/paged-list/paging'

/** `dataList` holds the goods shown, each made by `view`; page 1 empties it before it asks. */
export function usePointsGoods<T>(view: (record: PointsGoods) => T): { dataList: Ref<T[]>; upCallback: (page: PageRequest) => Promise<PageAnswer> } {
  const dataList = ref<T[]>([]) as Ref<T[]>

  async function upCallback(page: PageRequest): Promise<PageAnswer> {
    if (page.num === 1) dataList.value = []
    // the points shop id is a 64-bit number: it goes out as the text it was configured with
    const answer = await accepted(api.getPointsGoods({ pageSize: page.size, pageNumber: page.num, storeId: settings.pointsShopId }))
    if (!answer) return pageFailed
    const records = answer.result?.records ?? []
    dataList.value = [...dataList.value, ...records.map(view)]
    return { count: records.length, total: answer.result?.total }
  }

  return { dataList, upCallback }
}

const SEARCH_PAGE = 50

/** The points shop's good of a sku, read page by page: missing when the shop does not sell it, failed when a page was refused. */
export async function findPointsGoods(skuId: string): Promise<PointsGoods | 'missing' | 'failed'> {
  for (let pageNumber = 1; ; pageNumber++) {
    const answer = await accepted(api.getPointsGoods({ pageSize: SEARCH_PAGE, pageNumber, storeId: settings.pointsShopId }))
    if (!answer) return 'failed'
    const records = answer.result?.records ?? []
    const found = records.find((good) => good.skuId === skuId)
    if (found) return found
    if (records.length < SEARCH_PAGE) return 'missing'
  }
}
