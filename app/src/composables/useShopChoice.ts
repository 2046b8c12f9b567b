// Choosing the shop from where the phone is: the nearest shop, else the first of the list when none
// is selected yet. The home tab runs it once, at its first load.
import * as api from '@/apinew/api'
import { accepted } from '@/apinew/outcome'
import type { Position } from '@/platform'
import { onHide, onShow, onUnload } from '@/platform/page'
import { useStore } from '@/store'
import { pageRecords } from '@/domain/home'
import { goToLocationSettings, locateWay, positionWithin } from './location'

export function useShopChoice() {
  const store = useStore()
  // the settings question is put to the screen in front: under a screen opened by a link at start,
  // it waits for this screen's show instead of covering that screen
  let inFront = false
  let askWhenShown = false
  onShow(() => {
    inFront = true
    if (!askWhenShown) return
    askWhenShown = false
    void goToLocationSettings()
  })
  onHide(() => {
    inFront = false
  })
  onUnload(() => {
    inFront = false
    askWhenShown = false
  })

  function hasShop(): boolean {
    return store.selectedStoreId !== undefined
  }

  /** the first shop of the list, only when no shop has been selected at all */
  async function getDefaultStore(): Promise<void> {
    if (hasShop()) return
    // without a list there is nothing to select; the customer can still pick a shop by hand
    const answer = await accepted(api.getStoreListV2({ pageNumber: 1, pageSize: 200 }))
    const records = pageRecords(answer?.result)
    if (records && records.length > 0) store.setLocalStore(records[0])
  }

  /** the nearest shop replaces the selected one; an empty answer keeps it */
  async function getStoreNearby(position: Position): Promise<void> {
    const answer = await accepted(api.getNearbyStores({ latitude: position.latitude, longitude: position.longitude }))
    // a refused list falls back to the first shop; an empty one leaves the choice to the customer
    if (!answer) await getDefaultStore()
    else if (Array.isArray(answer.result) && answer.result.length > 0) store.setLocalStore(answer.result[0])
  }

  /** the platform's location flow by its name, bounded by the deadline; without a position the first shop stands in */
  async function locateByPlatform(platformName: string): Promise<void> {
    if (!locateWay(platformName)) return
    const outcome = await positionWithin(platformName)
    if ('position' in outcome) return getStoreNearby(outcome.position)
    await getDefaultStore()
    if (outcome.missing !== 'refused') return
    if (inFront) await goToLocationSettings()
    else askWhenShown = true
  }

  const androidGetLocation = () => locateByPlatform('android')
  const iosGetLocation = () => locateByPlatform('ios')

  return { androidGetLocation, iosGetLocation, getStoreNearby, getDefaultStore, goToLocationSettings, locateByPlatform }
}
