// The app's own request client and operation catalogue against the running server, over real HTTP.
import { createPinia, setActivePinia } from 'pinia'
import * as api from '@/apinew/api'
import { configureEndpoints } from '@/config'
import { installPlatform, platform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { createWebHttp } from '@/platform/web/http'
import { USER_KEY, useStore } from '@/store'
import { describe, expect, test as serverTest } from './testing/fixture.js'

// The in-memory platform for everything but the network, which is real.
const test = serverTest.extend<{ client: void }>({
  client: [
    async ({ origin }, use) => {
      installPlatform(Object.assign(createMemoryPlatform(), { http: createWebHttp() }))
      setActivePinia(createPinia())
      configureEndpoints(origin)
      await use()
    },
    { auto: true },
  ],
})

describe('the app against the server', () => {
  test('logs in, reads the profile, fills the cart, and is logged out once the token is revoked', async ({ h }) => {
    const wire = h.requests
    const store = useStore()
    const digest = platform.crypto.md5('brinzel123')
    const login = await api.userLoginByPassword({ username: 'demo', password: digest })
    expect(login?.success).toBe(true)
    expect(wire).toContain(`POST /api/buyer/passport/member/userLogin?password=${digest}&username=demo`)
    expect(wire.join('\n')).not.toContain('brinzel123')

    store.setUser({ accessToken: login!.result!.accessToken, refreshToken: login!.result!.refreshToken ?? '' })
    const profile = await api.getUserInfo()
    expect(profile?.result).toMatchObject({ username: 'demo', mobile: '13800138000', nickName: '小布丁' })

    const menu = await api.getGoodsByCategory({ pageNumber: 1, pageSize: 300, storeId: 1 })
    const mango = menu!.result!.records!.find((g) => g.goodsName === '杨枝甘露')!
    const detail = await api.getGoodDetail(mango.id)
    const sku = detail!.result!.skuList![0]
    expect((await api.addGoodsToCart({ skuId: sku.id, num: 2 }))?.success).toBe(true)
    const cart = await api.getGoodsCartList({ storeId: 1 })
    expect(cart!.result!.cartList![0].skuList).toEqual([expect.objectContaining({ checked: true, num: 2, goodsSku: expect.objectContaining({ id: sku.id }) })])

    expect((await api.userLogout())?.success).toBe(true)
    expect(store.user).toBeTruthy()
    await expect(api.getGoodsCartList({ storeId: 1 })).rejects.toMatchObject({ success: false, code: 403 })
    expect(store.user).toBeFalsy()
    expect(platform.storage.get(USER_KEY)).toBe('')
  })

  test('sends a DELETE with an empty JSON body that the server accepts', async () => {
    const store = useStore()
    const login = await api.userLoginByPassword({ username: 'vip', password: platform.crypto.md5('brinzel123') })
    store.setUser({ accessToken: login!.result!.accessToken, refreshToken: '' })
    expect((await api.deleteGoodsCart())?.success).toBe(true)
  })
})
