// The local data sets of the screens that have no server operation (coupon packs, gift cards).
import { giftCards } from './data/giftCards'
import { packages } from './data/packages'
import type { SampleName, SampleSets } from './types'

export type * from './types'

// built on each call, so that picture addresses follow the configured resource base
const sets: { [K in SampleName]: () => SampleSets[K] } = {
  packages,
  giftCards,
}

export type SampleDataProvider = <K extends SampleName>(name: K) => Promise<SampleSets[K]>

/** a data set by name; a fresh copy each time, so a caller's change stays its own */
export const $api: SampleDataProvider = async (name) => {
  const make = sets[name]
  if (!make) throw { errMsg: `no data set named "${String(name)}"` }
  return make()
}
