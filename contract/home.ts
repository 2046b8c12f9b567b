// The home tab's carousel and activity banners.
import { answer, list, record, text, type Static } from './shared.js'

const banner = record({ id: text, title: text, url: text, skipUrl: text })
/**
 * Both lists are required, so with no banners to show the answer still carries each list, empty
 * instead of left out.
 */
const carousel = record({ homeCarouselMap: list(banner), homeCarouselActivate: list(banner) })

export const homeData = { response: answer(carousel) }

export type Banner = Static<typeof banner>
export type HomeData = Static<typeof carousel>
