// The size-and-options pop-up of a menu screen: opened with a goods' specifications from the server,
// closed, and confirmed into the screen's cart. `popup` and `on` bind the pop-up component at once.
import { computed, ref } from 'vue'
import * as api from '@/apinew/api'
import { platform } from '@/platform'
import { accepted } from '@/apinew/outcome'
import type { AddedChoice } from '@/domain/catalogue/cart'
import { refusalOf } from '@/domain/catalogue/text'
import type { GoodsSku, Id } from '@/domain/catalogue/types'
import { msg } from '@/utils/util'
import type { SpecChooser } from '@/composables/useSpecChooser'

export function useSpecModal(chooser: SpecChooser, addToCart: (sku: GoodsSku, quantity: number, choice: AddedChoice) => Promise<void>) {
  const { good, propertyList, loadSkus, getGoodSelectedProps } = chooser
  const goodDetailModalVisible = ref(false)

  /**
   * The plus button of a goods: a drink with something to choose opens the pop-up; one with nothing to
   * choose goes into the cart at once; one that cannot be bought says so before anything is chosen.
   */
  async function showGoodDetailModal(goodsId: Id): Promise<void> {
    const answer = await accepted(api.getGoodDetail(goodsId))
    if (!answer) return
    const skus: GoodsSku[] = answer.result?.skuList ?? []
    const refusal = refusalOf(skus)
    if (refusal) {
      msg(refusal)
      return
    }
    const sku = loadSkus(skus)
    // no sku holding the default choice: nothing to open
    if (!sku) return
    if (!propertyList.value.length) {
      void addToCart(sku, 1, { propsText: '', useProperty: false })
      return
    }
    good.value = { ...sku, number: 1 }
    goodDetailModalVisible.value = true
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
    // the pop-up closes in the tap's frame; the call to the server starts right after that paint
    platform.timers.afterPaint(() => void addToCart(chosen as GoodsSku, chosen.number ?? 1, choice))
  }

  const popup = computed(() => ({
    show: goodDetailModalVisible.value,
    good: good.value,
    propertyList: propertyList.value,
    selectedText: getGoodSelectedProps(),
  }))
  const on = {
    'update:show': (open: boolean) => open || closeGoodDetailModal(),
    choose: chooser.changePropertyDefault,
    reduce: chooser.handlePropertyReduce,
    add: chooser.handlePropertyAdd,
    confirm: handleAddToCartInModal,
  }

  return { goodDetailModalVisible, showGoodDetailModal, closeGoodDetailModal, handleAddToCartInModal, popup, on }
}
