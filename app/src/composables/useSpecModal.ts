// The size-and-options pop-up of a menu screen: opened with a goods' specifications from the server,
// closed, and confirmed into the screen's cart. `popup` and `on` bind the pop-up component at once.
import { computed, ref } from 'vue'
import * as api from '@/apinew/api'
import { accepted } from '@/apinew/outcome'
import type { AddedChoice } from '@/domain/catalogue/cart'
import type { GoodsSku, Id } from '@/domain/catalogue/types'
import type { SpecChooser } from '@/composables/useSpecChooser'

export function useSpecModal(chooser: SpecChooser, addToCart: (sku: GoodsSku, quantity: number, choice: AddedChoice) => Promise<void>) {
  const { good, propertyList, loadSkus, getGoodSelectedProps } = chooser
  const goodDetailModalVisible = ref(false)

  async function showGoodDetailModal(goodsId: Id): Promise<void> {
    const answer = await accepted(api.getGoodDetail(goodsId))
    if (!answer) return
    const sku = loadSkus(answer.result?.skuList)
    if (sku) good.value = { ...sku, number: 1 }
    // goods without properties, or whose default choice no sku holds, open nothing
    if (sku && propertyList.value.length) goodDetailModalVisible.value = true
  }

  function closeGoodDetailModal(): void {
    goodDetailModalVisible.value = false
    good.value = {}
  }

  function handleAddToCartInModal(): void {
    const chosen = { ...good.value }
    const choice = { propsText: getGoodSelectedProps(), useProperty: propertyList.value.length > 0 }
    closeGoodDetailModal()
    if (chosen.id === undefined) return
    void addToCart(chosen as GoodsSku, chosen.number ?? 1, choice)
  }

  const popup = computed(() => ({
    visible: goodDetailModalVisible.value,
    good: good.value,
    propertyList: propertyList.value,
    selectedText: getGoodSelectedProps(),
  }))
  const on = {
    close: closeGoodDetailModal,
    choose: chooser.changePropertyDefault,
    reduce: chooser.handlePropertyReduce,
    add: chooser.handlePropertyAdd,
    confirm: handleAddToCartInModal,
  }

  return { goodDetailModalVisible, showGoodDetailModal, closeGoodDetailModal, handleAddToCartInModal, popup, on }
}
