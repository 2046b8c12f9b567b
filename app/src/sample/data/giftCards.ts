import { res } from '@/config'
import type { GiftCards } from '../types'

export const giftCards = (): GiftCards => ({
  img: res('sample/giftcard-banner.png'),
  category_list: [
    {
      name: '生日快乐',
      themesList: [{ imageUrls: res('sample/giftcard-1.png'), activityName: '甜甜的生日' }],
    },
    {
      name: '感谢有你',
      themesList: [
        { imageUrls: res('sample/giftcard-2.png'), activityName: '一杯谢意' },
        { imageUrls: res('sample/giftcard-3.png'), activityName: '心动奶茶' },
      ],
    },
  ],
})
