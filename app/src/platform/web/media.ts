import type { Media } from '../index'

// Browser photo picker; replaced when the profile screen is built.
export const webMedia: Media = {
  chooseImage: () => Promise.reject({ errMsg: 'chooseImage:fail not available' }),
}
