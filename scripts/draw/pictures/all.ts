// Every picture, in the order they are drawn.
import type { Picture } from '../picture'
import { appIcons } from './appIcons'
import { bannerPictures } from './banners'
import { goodsPictures } from './goods'
import { categoryIcons, smallIcons, vipBadge } from './icons'
import { loadingGif } from './loading'
import { samplePictures } from './sample'
import { scenePictures } from './scenes'
import { tabIcons } from './tabs'

/**
 * Joins the picture lists into the one array that the drawing script filters and walks, so a
 * picture missing from here is never drawn, whatever filter is given.
 */
export const allPictures: Picture[] = [...tabIcons, loadingGif, ...goodsPictures, ...categoryIcons, ...smallIcons, vipBadge, ...bannerPictures, ...scenePictures, ...samplePictures, ...appIcons]
