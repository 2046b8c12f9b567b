import type { CustomPoints } from '../types'

export const customPoints = (): CustomPoints => ({ totalPoints: 1280 })
