/*
 * Serves the home page's two banner lists: one fixed top picture, and the activity banners built
 * afresh for each request. The activity list starts from the first shop and its VIP card sku,
 * which decide the first banner and the review link. Picture paths stay relative while the list is
 * built and pass through `picture` at the end.
 */
import type { Api, Domain, Services } from '../services.js'
import * as contract from '../../../contract/home.js'
import { ok } from '../http/envelope.js'
import { picture } from '../catalogue/views.js'
import { localDate } from '../kernel/time.js'
import { vipCardOffer } from './queries.js'

interface Banner {
  url: string
  skipUrl: string
  title: string
}


async function buyer(app: Api, { db, config }: Services): Promise<void> {
  // The banners lead to the screens that no control of the app opens.
  async function activityBanners(): Promise<Banner[]> {
    const { store: firstStore, vipSkuId } = await vipCardOffer(db)
    // Without a shop, the review link still goes out, with an empty `storename`. The day is taken
    // in the configured time zone, not the server's. URLSearchParams writes a space as `+`, so the
    // link below turns each `+` into `%20`: "A B" goes `A+B`, then `A%20B`. A real plus is already
    // `%2B` and stays intact.
    const review = new URLSearchParams({ storename: firstStore?.name ?? '', typeCate: '1', date: localDate(config.now(), config.timeZone) })
    const banners: Array<Banner | null> = [
      vipSkuId !== undefined && firstStore
        ? { title: '开通SVIP 每日免费一杯', url: 'banner/activity-1.png', skipUrl: `${config.vipLinkPrefix}${vipSkuId}&storeId=${firstStore.id}` }
        : null,
      { title: '积分当钱花', url: 'banner/activity-2.png', skipUrl: '/subPages/home/integrals/integrals' },
      { title: '积分商城', url: 'banner/activity-3.png', skipUrl: '/subPages/home/pointsMall/pointsMall' },
      { title: '积分兑换', url: 'banner/activity-7.png', skipUrl: '/subPages/home/creditsExchange/creditsExchange' },
      { title: '超值券包', url: 'banner/activity-4.png', skipUrl: '/subPages/home/packages/index' },
      { title: '一起喝 拼单更划算', url: 'banner/activity-5.png', skipUrl: '/subPages/home/groupBuying/groupBuying' },
      { title: '礼品卡 送给TA', url: 'banner/activity-6.png', skipUrl: '/subPages/mine/giftcard/giftcard' },
      { title: '常用地址', url: 'banner/activity-8.png', skipUrl: '/subPages/home/address/address' },
      { title: '电子发票', url: 'banner/activity-9.png', skipUrl: '/subPages/home/invoice/invoice' },
      { title: '晒单评价', url: 'banner/activity-10.png', skipUrl: `/subPages/home/review/review?${review.toString().replace(/\+/g, '%20')}` },
      { title: '帮助中心', url: 'banner/activity-11.png', skipUrl: '/subPages/mine/services/help-center' },
    ]
    // Dropping the null here, before the handler numbers the banners, keeps the ids free of gaps:
    // without a VIP card the 积分当钱花 banner gets id "1". An id is thus a position, not a lasting
    // name for a banner.
    return banners.filter((b): b is Banner => b !== null).map((b) => ({ ...b, url: picture(config, b.url) }))
  }

  app.get('/home/carouse/data', { schema: contract.homeData }, async () => {
    const activate = await activityBanners()
    return ok({
      homeCarouselMap: [{ id: '1', title: 'Brinzel 每一天的美好', url: picture(config, 'banner/top.png'), skipUrl: '' }],
      homeCarouselActivate: activate.map((banner, index) => ({ id: String(index + 1), ...banner })),
    })
  })
}

export const home: Domain = { name: 'home', buyer }
