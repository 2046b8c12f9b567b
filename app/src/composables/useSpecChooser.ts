// The size-and-options chooser as screen state: the goods' skus, its properties, the current
// specification with its quantity, and the steps every chooser screen offers.
import { ref } from 'vue'
import { buildProperties, findSku, getGoodSelectedProps as selectedProps, selectValue, selectedValues } from '@/domain/catalogue/chooser'
import type { ChosenGood, GoodsSku, PropertyGroup } from '@/domain/catalogue/types'

export function useSpecChooser() {
  const skuList = ref<GoodsSku[]>([])
  const propertyList = ref<PropertyGroup[]>([])
  const good = ref<ChosenGood>({})

  /** the first sku matching the values, or undefined */
  function getCurrentGood(values: readonly string[]): GoodsSku | undefined {
    return findSku(skuList.value, values)
  }

  /** Takes a goods' skus and builds its properties; answers the sku matching the default selection. */
  function loadSkus(list: GoodsSku[] | null | undefined): GoodsSku | undefined {
    skuList.value = list ?? []
    propertyList.value = buildProperties(skuList.value)
    return getCurrentGood(selectedValues(propertyList.value))
  }

  function getGoodSelectedProps(mode?: 'text'): string
  function getGoodSelectedProps(mode: string): string[]
  function getGoodSelectedProps(mode = 'text'): string | string[] {
    return selectedProps(propertyList.value, mode)
  }

  /** Selects value v of property p; the matching sku becomes current, else the current one stays. Quantity 1 either way. */
  function changePropertyDefault(p: number, v: number): void {
    if (!selectValue(propertyList.value, p, v)) return
    const sku = getCurrentGood(getGoodSelectedProps('list'))
    // the description belongs to the goods, not to one of its specifications
    const { mobileIntro } = good.value
    if (sku) good.value = mobileIntro === undefined ? { ...sku, number: 1 } : { ...sku, number: 1, mobileIntro }
    else if (good.value.id !== undefined) good.value.number = 1
  }

  // without a current specification there is no quantity to change
  function handlePropertyAdd(): void {
    if (typeof good.value.number === 'number') good.value.number++
  }

  function handlePropertyReduce(): void {
    if (typeof good.value.number === 'number' && good.value.number > 1) good.value.number--
  }

  return {
    skuList,
    propertyList,
    good,
    loadSkus,
    getCurrentGood,
    getGoodSelectedProps,
    changePropertyDefault,
    handlePropertyAdd,
    handlePropertyReduce,
  }
}

export type SpecChooser = ReturnType<typeof useSpecChooser>
