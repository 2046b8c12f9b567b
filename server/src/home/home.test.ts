/*
 * Runs requests against the whole app from the fixture and compares the answers with its sample
 * data. h.call gives the parsed envelope, whose result is checked; h.app.inject gives the raw
 * response, needed for picture bytes and headers. The carousel tests follow the returned links and
 * pictures to what they point at, and the last test checks the queue figures of two shops.
 */
import { test, describe, expect } from '../testing/fixture.js'

// Ends in "id=" because the server appends the sku id directly; the VIP test also finds its banner
// by this prefix.
test.scoped({ serverConfig: { vipLinkPrefix: 'https://vip.example/card?id=' } })

describe('home carousel', () => {
  test('gives the top banner and activity pictures that all exist', async ({ h }) => {
    const data = (await h.call('GET', '/api/buyer/home/carouse/data')).result
    expect(data.homeCarouselMap[0].url).toBe('/res/banner/top.png')
    for (const banner of [...data.homeCarouselMap, ...data.homeCarouselActivate]) {
      const picture = await h.app.inject({ url: banner.url })
      // The url is passed as the message so that a failure in the loop names its banner.
      expect(picture.statusCode, banner.url).toBe(200)
      expect(picture.headers['content-type']).toMatch(/^image\//)
    }
  })

  // a vector picture with text is laid out on the phone's main thread while the home tab starts
  test('draws every activity banner as a PNG of the shape the home tab shows', async ({ h }) => {
    const banners: Array<{ url: string }> = (await h.call('GET', '/api/buyer/home/carouse/data')).result.homeCarouselActivate
    for (const { url } of banners) {
      const picture = await h.app.inject({ url })
      expect(picture.headers['content-type'], url).toBe('image/png')
      // The raw buffer, because decoding the picture as text would damage its bytes.
      const bytes = picture.rawPayload
      expect(bytes.subarray(1, 4).toString('latin1'), url).toBe('PNG')
      // A PNG has an 8-byte signature, then 4 bytes of chunk length and 4 of chunk type, so the
      // width starts at byte 16 and the height at byte 20, both big-endian.
      expect({ width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }, url).toEqual({ width: 690, height: 260 })
    }
  })

  test('links to every screen that no control opens', async ({ h }) => {
    const links: string[] = (await h.call('GET', '/api/buyer/home/carouse/data')).result.homeCarouselActivate.map((b: { skipUrl: string }) => b.skipUrl)
    // Keeps only paths inside the app, which drops the VIP link, and cuts off queries. Both sides
    // are sorted, so order is free, but a new in-app banner must be added to the list below.
    const routes = links.filter((l) => l.startsWith('/')).map((l) => l.split('?')[0])
    expect(routes.sort()).toEqual(
      [
        '/subPages/home/integrals/integrals', '/subPages/home/pointsMall/pointsMall', '/subPages/home/creditsExchange/creditsExchange',
        '/subPages/home/packages/index', '/subPages/mine/giftcard/giftcard', '/subPages/mine/services/help-center',
        '/subPages/home/address/address', '/subPages/home/groupBuying/groupBuying', '/subPages/home/invoice/invoice', '/subPages/home/review/review',
      ].sort(),
    )
    const review = new URLSearchParams(links.find((l) => l.startsWith('/subPages/home/review/'))!.split('?')[1])
    expect(review.get('storename')).toBe('Brinzel 南京东路旗舰店')
    // A fixed day can be expected only because the fixture's server runs on a set clock.
    expect(review.get('date')).toBe('2024-06-03')
  })

  test('links the VIP card with the prefix, the card sku and the shop', async ({ h }) => {
    const links: string[] = (await h.call('GET', '/api/buyer/home/carouse/data')).result.homeCarouselActivate.map((b: { skipUrl: string }) => b.skipUrl)
    const vip = links.find((l) => l.startsWith('https://vip.example/card?id='))!
    // With sku 12 and shop 1 the part after the question mark is "id=12&storeId=1", so the prefix
    // supplies the first key.
    const query = new URLSearchParams(vip.split('?')[1])
    const sku = await h.app.services.db
      .selectFrom('skus')
      .innerJoin('goods', 'goods.id', 'skus.goods_id')
      .select(['goods.name', 'skus.store_id'])
      .where('skus.id', '=', Number(query.get('id')))
      .executeTakeFirstOrThrow()
    expect(sku).toEqual({ name: 'Orvel超级会员年卡', store_id: Number(query.get('storeId')) })
  })
})

describe('shop queue', () => {
  test('counts the paid orders not yet handed over and their cups', async ({ h }) => {
    const queue = (await h.call('GET', '/api/buyer/order/order/waitStoreCount/1')).result
    // The wait is 90 seconds a cup, not an order: 3 orders with 4 cups give 360.
    expect(queue).toEqual({ orderCount: 3, goodsNum: 4, seconds: 4 * 90 })
    expect((await h.call('GET', '/api/buyer/order/order/waitStoreCount/2')).result).toEqual({ orderCount: 0, goodsNum: 0, seconds: 0 })
  })
})
