/*
 * Mounts the group order page on scripted answers and follows it through loading, locking,
 * settling, sharing and refreshing, as the group's creator and as an invited friend. The query
 * decides the role: without a share card, or with the member's own, the page is the creator's and
 * uses the selected shop; with another member's card it is a friend's and uses the card's shop.
 * scriptGroup registers the answers and openGroup fills the store and mounts, in that order,
 * because the page reads the cart on its first show. The later groups count cart requests to prove
 * when the page reads: on a show, on the interval, on a stream event, and not while hidden or
 * unloaded. Tests on timing fake the clock before mounting, so the page's interval runs on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { memory } from '@/test-setup'
import { mountPage, texts, type TestPageContext } from '@/testing/mountPage'
import type { ScriptedAnswer } from '@/platform/memory'
import { useStore } from '@/store'
import { SHOP, ok, refused } from '@/testing/catalogue'
import type { GroupParticipant } from '@/domain/group/groupCart'
import { GROUP_REFRESH_MS } from '@/composables/group/useGroupCart'
import GroupBuying from './groupBuying.vue'

/**
 * The ids tie the fixtures together: 1 is also the captain's pintuanUid and the shareUid of
 * FRIEND_CARD, and the 7 of FRIEND is the pintuanUid of the entry built by seven.
 */
const CREATOR = { accessToken: 'token-1', id: 1, nickName: '队长一号', face: '/res/files/captain.png' }
const FRIEND = { accessToken: 'token-7', id: 7, nickName: '小七', face: '' }
/**
 * Names shop 5 while the store holds shop 3, so a request shows by its storeId whether the card or
 * the selection was used.
 */
const FRIEND_CARD = { shareUid: '1', storeId: '5', inviteCode: 'code-of-1' }

const line = (id: number, name: string, num: number, price = 19) => ({
  num,
  goodsSku: { id, goodsName: name, simpleSpecs: '中杯|标准糖', price, thumbnail: `/res/goods/${id}.png`, storeId: 3 },
})
/**
 * chcek marks a participant who has finished choosing. The captain has not and the friend has,
 * which gives the title its two participants with one done. The empty face is what brings up the
 * default avatar.
 */
const captain = (extra: Partial<GroupParticipant> = {}): GroupParticipant => ({ pintuanUid: '1', pintuanName: '队长一号', face: '', chcek: false, cartPinTuanGoods: [line(101, '杨枝甘露', 2)], ...extra })
const seven = (extra: Partial<GroupParticipant> = {}): GroupParticipant => ({ pintuanUid: '7', pintuanName: '小七', face: '/res/files/7.png', chcek: true, cartPinTuanGoods: [line(202, '茉莉绿茶', 1, 10)], ...extra })
/**
 * The default 48 agrees with the default lines: 2 times 19 for the captain plus 1 times 10 for the
 * friend. flowPrice may also be text, which the zero total test uses.
 */
const cartOf = (people: GroupParticipant[], flowPrice: number | string = 48) => ok({ priceDetailDTO: { flowPrice }, pinTuanInfoDTOS: people })

/** the group calls answered well; a test replaces what it is about */
function scriptGroup(answers: { cart?: ScriptedAnswer; locked?: ScriptedAnswer; onSale?: ScriptedAnswer; distance?: ScriptedAnswer } = {}) {
  // The loc pattern answers locking and unlocking alike, so tests tell them apart by the true or
  // false in the address. The state call has no answer here; tests about the host line register
  // their own.
  const m = memory()
  m.http.on('GET', /pintuan\/cartDetail/, answers.cart ?? cartOf([captain(), seven()]))
  m.http.on('GET', 'trade/carts/pintuan/queryLoc', answers.locked ?? ok(false))
  m.http.on('GET', 'trade/carts/pintuan/invitation', ok({ inviteCode: 'own-code' }))
  m.http.on('PUT', /pintuan\/loc\//, ok(null))
  m.http.on('GET', /getStoreBusinessStatus/, answers.onSale ?? ok({ status: true, storeBusinessTime: '10:00-22:00' }))
  // The 860 and the shop name belong to a friend's view. The creator's view shows 420 metres and
  // the name of the selected shop, so the two sources cannot be confused.
  m.http.on('GET', /juliByStoreId/, answers.distance ?? ok([{ storeName: 'Brinzel 世纪大道店', juli: 860 }]))
  return m
}

/**
 * The selected shop is set for friends as well, so a friend's requests for shop 5 show that the
 * card wins over the selection. A null member leaves the page with a guest.
 */
async function openGroup(member: typeof CREATOR | null, query: Record<string, string> = {}) {
  const store = useStore()
  store.setLocalStore(SHOP)
  if (member) store.setUser(member)
  return mountPage(GroupBuying, { route: 'subPages/home/groupBuying/groupBuying', query })
}

/**
 * Counts each read of the group cart, loud or quiet; many tests below compare this number before
 * and after a step.
 */
const cartCalls = () => memory().http.sent('GET').filter((r) => r.url.includes('cartDetail'))

type Leave = 'hide' | 'unload'
const LOCK = 'trade/carts/pintuan/queryLoc'

/** shows the covered screen again and covers or closes it while the lock answer is on its way; then the answer comes */
async function leaveBeforeLockAnswer(ctx: TestPageContext, leave: Leave, locked: boolean): Promise<void> {
  const m = memory()
  // The page is already shown after mounting, so it is covered first; the next show then asks
  // about the lock anew. This works for a creator alone, as a friend never asks.
  await ctx.hide()
  let release!: () => void
  // The promise constructor runs its callback at once, so release is set before anything can call
  // it.
  const held = new Promise<void>((resolve) => (release = resolve))
  // Holds back the next lock answer only; later shows get the answer scripted before.
  m.http.once('GET', LOCK, async () => {
    await held
    return ok(locked)
  })
  const asked = m.http.sent('GET', LOCK).length
  // Not awaited here, because the show cannot finish until release is called further down, and
  // waiting now would block the test for good.
  const showing = ctx.show()
  // Leaves only after the lock request has gone out. Leaving earlier would test a show that was
  // cut short before asking.
  await vi.waitFor(() => expect(m.http.sent('GET', LOCK)).toHaveLength(asked + 1))
  await ctx[leave]()
  release()
  // Waits for the show to end, so whatever the page does with the late answer has happened before
  // the caller checks.
  await showing
}

afterEach(() => {
  vi.useRealTimers()
})

describe("the creator's view", () => {
  it('shows the title counts, the invite button, the total and the settle button, own entry first', async () => {
    // The friend comes first in the answer and second on the screen, so the page itself moves the
    // member's own entry to the top.
    const m = scriptGroup({ cart: cartOf([seven(), captain()]) })
    const { wrapper } = await openGroup(CREATOR)
    expect(cartCalls()[0].url).toContain('pintuanCreateUid=1&storeId=3')
    expect(wrapper.find('.group__title').text()).toBe('2参与一起喝，1人已选好')
    expect(wrapper.find('.group__shop-name').text()).toBe(SHOP.storeName)
    expect(wrapper.find('.group__distance').text()).toBe('距离您 420米')
    expect(wrapper.find('.group__invite').text()).toBe('邀请好友')
    expect(wrapper.find('.group__total').text()).toBe('￥48')
    expect(wrapper.find('.group__settle').text()).toBe('去结算')
    expect(texts(wrapper, '.member__name')).toEqual(['队长一号', '小七'])
    const [own, friend] = wrapper.findAll('.member')
    expect(own.find('.member__mine').exists()).toBe(true)
    expect(own.find('.member__captain').text()).toBe('队长')
    expect(own.find('.member__order').text()).toBe('立即点单')
    expect(own.find('.member__change').text()).toBe('修改商品')
    expect(texts(own, '.line .line__name')).toEqual(['杨枝甘露'])
    expect(own.find('.line__num').text()).toBe('x2')
    expect(friend.find('.member__done').text()).toBe('选好了')
    expect(friend.find('.member__captain').exists()).toBe(false)
    expect(friend.find('img').attributes('src')).toBe('/res/files/7.png')
    // an entry without avatar shows the default one
    expect(own.find('img').attributes('src')).toMatch(/qepa\/wxmini\/default_avatar\.jpg$/)
    // The lock answered false, so opening the page raises no dialog.
    expect(m.ui.modals).toEqual([])
  })

  it('opens the store selection from the shop name and reloads with the new shop', async () => {
    const m = scriptGroup()
    const { wrapper, vm } = await openGroup(CREATOR)
    await wrapper.find('.group__shop-name').trigger('click')
    expect(m.nav.urls('push')).toEqual(['/subPages/home/storePage/storePage'])
    // Plays the part of the store selection page: it writes the new shop to the store and then
    // calls the hook on the page below. The last cart request is checked, since the first one
    // still asked for shop 3.
    useStore().setLocalStore({ ...SHOP, storeId: 8, storeName: '新店' })
    await vm.localStoreUpdate()
    await flushPromises()
    expect(cartCalls().at(-1)!.url).toContain('pintuanCreateUid=1&storeId=8')
    expect(wrapper.find('.group__shop-name').text()).toBe('新店')
  })

  // The card says shop 5, but shareUid equals the member's own id, so the page takes the creator's
  // role and asks for shop 3.
  it('is the view of a member who opens their own share card, with the selected shop', async () => {
    scriptGroup()
    const { wrapper } = await openGroup(CREATOR, { shareUid: '1', storeId: '5' })
    expect(cartCalls()[0].url).toContain('pintuanCreateUid=1&storeId=3')
    expect(wrapper.find('.group__invite').exists()).toBe(true)
  })

  it('shares the group card with the creator and the selected shop, and only logs the outcome', async () => {
    const m = scriptGroup()
    const { wrapper, ctx } = await openGroup(CREATOR)
    // A cancelled share is reported as a failure by the platform; it has to end in a log line and
    // not in a toast.
    m.share.answer({ errMsg: 'shareAppMessage:fail cancel' })
    await wrapper.find('.group__invite').trigger('click')
    await flushPromises()
    const card = { title: '【拼单】好友邀请你一起Brinzel！', path: '/subPages/home/groupBuying/groupBuying?shareUid=1&storeId=3&inviteCode=own-code' }
    expect(m.share.cards).toEqual([{ ...card, imageUrl: expect.stringMatching(/qepa\/wxmini\/image_groupbuying_share\.png$/) }])
    expect(m.ui.toasts).toEqual([])
    expect(m.log.lines.some((l) => l.includes('fail cancel'))).toBe(true)
    // The platform's own share entry has to give the same card as the invite button, with the
    // creator, the selected shop and the invitation code.
    expect(ctx.share()).toMatchObject(card)
  })
})

describe("the creator's invitation", () => {
  it('renews the code after asking, and the share card carries the new one', async () => {
    const m = scriptGroup()
    // The GET for the invitation still answers own-code, so a card with renewed-code can have got
    // it from this PUT alone.
    m.http.on('PUT', 'trade/carts/pintuan/invitation', ok({ inviteCode: 'renewed-code' }))
    const { wrapper, ctx } = await openGroup(CREATOR)
    m.ui.answerModals({ confirm: true, cancel: false })
    await wrapper.find('[data-action="renew-invitation"]').trigger('click')
    await flushPromises()
    expect(m.ui.modals.at(-1)).toMatchObject({ title: '更换邀请' })
    expect(m.http.sent('PUT', 'trade/carts/pintuan/invitation')).toHaveLength(1)
    expect(ctx.share().path).toContain('inviteCode=renewed-code')
  })

  it("takes a friend's entry out after asking, and shows the group again; a friend sees no such action", async () => {
    const m = scriptGroup()
    m.http.on('DELETE', /pintuan\/participant\//, ok(null))
    const { wrapper } = await openGroup(CREATOR)
    const [own, friend] = wrapper.findAll('.member')
    expect(own.find('[data-action="remove-participant"]').exists()).toBe(false)
    m.ui.answerModals({ confirm: true, cancel: false })
    // Taken just before the removal, so the check for one more request proves a single reload
    // afterwards.
    const shown = cartCalls().length
    await friend.find('[data-action="remove-participant"]').trigger('click')
    await flushPromises()
    expect(m.http.sent('DELETE').map((r) => r.url)).toEqual([expect.stringMatching(/trade\/carts\/pintuan\/participant\/7\?storeId=3$/)])
    expect(cartCalls().length).toBe(shown + 1)

    // Mounts the page a second time with the same answers, now with the friend logged in and
    // holding a card.
    const seen = await openGroup(FRIEND, FRIEND_CARD)
    expect(seen.wrapper.find('[data-action="remove-participant"]').exists()).toBe(false)
    expect(seen.wrapper.find('[data-action="renew-invitation"]').exists()).toBe(false)
  })
})

describe("a friend's view", () => {
  it('has no title, invite, total or settle, a shop name from the server with the distance, and a shop tap that does nothing', async () => {
    const m = scriptGroup()
    // The position has to be scripted before mounting; it ends up in the distance request as
    // latitude, longitude and shop, here 31.2/121.5/5.
    m.location.next({ latitude: 31.2, longitude: 121.5 })
    const { wrapper } = await openGroup(FRIEND, FRIEND_CARD)
    expect(cartCalls()[0].url).toContain('pintuanCreateUid=1&storeId=5&inviteCode=code-of-1')
    expect(m.http.sent('GET').find((r) => r.url.includes('juliByStoreId'))!.url).toMatch(/juliByStoreId\/31\.2\/121\.5\/5$/)
    expect(wrapper.find('.group__title').exists()).toBe(false)
    expect(wrapper.find('.group__invite').exists()).toBe(false)
    expect(wrapper.find('.group__bar').exists()).toBe(false)
    expect(wrapper.find('.group__shop-name').text()).toBe('Brinzel 世纪大道店')
    expect(wrapper.find('.group__distance').text()).toBe('距离您 860米')
    // The same tap opens the store selection for a creator. A friend is bound to the card's shop,
    // so nothing may be pushed.
    await wrapper.find('.group__shop-name').trigger('click')
    expect(m.nav.calls).toEqual([])
    // the friend's own entry first, the captain's mark on the creator
    expect(texts(wrapper, '.member__name')).toEqual(['小七', '队长一号'])
    expect(wrapper.findAll('.member')[1].find('.member__captain').exists()).toBe(true)
    // a friend is never asked about the lock
    expect(m.http.sent('GET', 'trade/carts/pintuan/queryLoc')).toEqual([])
  })

  // Permission 0 is a refusal and brings a toast; permission 1 is granted, but the position then
  // fails and no toast appears.
  it.each([
    ['the location is refused', 0, null, '获取位置权限失败，不能获取门店距离'],
    ['no position comes', 1, { errMsg: 'getLocation:fail' }, null],
  ] as const)('keeps the distance line without a number when %s', async (_case, permission, fix, toast) => {
    const m = scriptGroup()
    m.permissions.answer(permission)
    if (fix) m.location.next(fix)
    const { wrapper } = await openGroup(FRIEND, FRIEND_CARD)
    // Without a position the page still asks, with 0/0 as coordinates, because the answer also
    // brings the shop name.
    expect(m.http.sent('GET').find((r) => r.url.includes('juliByStoreId'))!.url).toMatch(/juliByStoreId\/0\/0\/5$/)
    expect(wrapper.find('.group__shop-name').text()).toBe('Brinzel 世纪大道店')
    // The server did answer 860 metres, but measured from 0/0 that number means nothing, so the
    // line leaves it out.
    expect(wrapper.find('.group__distance').text()).toBe('距离您 米')
    expect(m.ui.toastTitles()).toEqual(toast ? [toast] : [])
  })

  it('shows a friend who has not joined a first entry of their own with "立即点单" leading to the group menu', async () => {
    // The cart holds the captain alone. The first entry is therefore made by the page from the
    // logged-in member, which is why it has a name but no lines and nothing to change.
    const m = scriptGroup({ cart: cartOf([captain()]) })
    m.location.next({ latitude: 31.2, longitude: 121.5 })
    const { wrapper } = await openGroup(FRIEND, FRIEND_CARD)
    const own = wrapper.findAll('.member')[0]
    expect(own.find('.member__name').text()).toBe('小七')
    expect(own.find('.line').exists()).toBe(false)
    expect(own.find('.member__change').exists()).toBe(false)
    await own.find('.member__order').trigger('click')
    expect(m.nav.urls('push')).toEqual([
      `/subPages/home/groupBuying/groupMenu?inviteUid=1&inviteCode=code-of-1&storeId=5&storeName=${encodeURIComponent('Brinzel 世纪大道店')}`,
    ])
  })

  // The last column is the expected line under the host's name, empty when there is none. A locked
  // group warns that joining is closed; once an order exists, the text depends on whether a
  // pick-up number has been given. The paid cases have an empty cart, so the line cannot depend on
  // participants.
  it.each([
    ['an open group', { creatorName: '队长一号', locked: false, order: null }, [captain(), seven()], ''],
    ['a locked group', { creatorName: '队长一号', locked: true, order: null }, [captain(), seven()], '队长正在结算，暂时无法加入或修改商品'],
    ['a paid group not yet made', { creatorName: '队长一号', locked: false, order: { orderStatus: 'PAID', qrCode: '' } }, [], '队长已为大家下单，开始制作后这里显示取餐号'],
    ['a paid group being made', { creatorName: '队长一号', locked: false, order: { orderStatus: 'UNDELIVERED', qrCode: 'A003' } }, [], '队长已为大家下单，取餐号 A003'],
  ])('tells a friend of %s whose group it is and what became of it', async (_case, state, people, line) => {
    const m = scriptGroup({ cart: cartOf(people) })
    m.http.on('GET', /pintuan\/state/, ok(state))
    m.location.next({ latitude: 31.2, longitude: 121.5 })
    const { wrapper } = await openGroup(FRIEND, FRIEND_CARD)
    expect(m.http.sent('GET').find((r) => r.url.includes('pintuan/state'))!.url).toContain('pintuanCreateUid=1&storeId=5')
    expect(wrapper.get('[data-test="group-host"] .group__host-title').text()).toBe('队长一号的拼单')
    const shown = wrapper.find('[data-test="group-host-line"]')
    // An absent line and an empty one both read as an empty text, which lets the open group share
    // this check with the others.
    expect(shown.exists() ? shown.text() : '').toBe(line)
  })

  it('follows the creator\'s payment while the friend looks, quietly', async () => {
    // Fakes the interval functions alone, as the refresh is the one thing this test has to move
    // on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      const m = scriptGroup()
      m.http.on('GET', /pintuan\/state/, ok({ creatorName: '队长一号', locked: true, order: null }))
      m.location.next({ latitude: 31.2, longitude: 121.5 })
      const { wrapper } = await openGroup(FRIEND, FRIEND_CARD)
      expect(wrapper.get('[data-test="group-host-line"]').text()).toBe('队长正在结算，暂时无法加入或修改商品')
      // Both answers change before the next tick, as a payment would do it: the cart is emptied
      // and the state turns from locked to ordered. One refresh has to bring the new line.
      m.http.on('GET', /pintuan\/cartDetail/, cartOf([]))
      m.http.on('GET', /pintuan\/state/, ok({ creatorName: '队长一号', locked: false, order: { orderStatus: 'UNDELIVERED', qrCode: 'A007' } }))
      await vi.advanceTimersByTimeAsync(GROUP_REFRESH_MS)
      expect(wrapper.get('[data-test="group-host-line"]').text()).toBe('队长已为大家下单，取餐号 A007')
      expect(m.ui.toastTitles()).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it('sends a guest to log in, then continues on the next show', async () => {
    const m = scriptGroup()
    m.location.next({ latitude: 31.2, longitude: 121.5 })
    const { wrapper, ctx } = await openGroup(null, FRIEND_CARD)
    expect(m.nav.urls('push')).toEqual(['/pages/login/login'])
    expect(cartCalls()).toEqual([])
    // Takes the place of the login screen; the show that follows is what the page gets when the
    // member returns to it.
    useStore().setUser(FRIEND)
    await ctx.show()
    // The very first cart request already has the card's creator and shop, so the invitation
    // survived the detour through the login.
    expect(cartCalls()[0].url).toContain('pintuanCreateUid=1&storeId=5')
    expect(texts(wrapper, '.member__name')).toEqual(['小七', '队长一号'])
  })
})

describe('the entries', () => {
  it('counts a participant done without lines but shows no "选好了" for them', async () => {
    // The title counts chcek alone, which makes three of three done. The mark in an entry also
    // needs lines, so of the two friends just 小八 has it. The member's own entry offers to order
    // even when marked done, while a friend's empty entry offers nothing.
    scriptGroup({ cart: cartOf([captain({ chcek: true, cartPinTuanGoods: [] }), seven({ chcek: true, cartPinTuanGoods: [] }), seven({ pintuanUid: '8', pintuanName: '小八' })]) })
    const { wrapper } = await openGroup(CREATOR)
    expect(wrapper.find('.group__title').text()).toBe('3参与一起喝，3人已选好')
    const [own, done, other] = wrapper.findAll('.member')
    expect(own.find('.member__done').exists()).toBe(false)
    expect(own.find('.member__order').exists()).toBe(true)
    expect(done.find('.member__done').exists()).toBe(false)
    expect(done.find('.member__order').exists()).toBe(false)
    expect(other.find('.member__done').text()).toBe('选好了')
  })

  it('keeps what it showed when the group cart fails, and does not ask about the lock', async () => {
    const m = scriptGroup()
    const { wrapper, ctx } = await openGroup(CREATOR)
    m.http.on('GET', /pintuan\/cartDetail/, refused())
    await ctx.show()
    expect(texts(wrapper, '.member__name')).toEqual(['队长一号', '小七'])
    // The one request is from opening the page. The second show stops at the refused cart, so the
    // lock is asked about only after a cart was read.
    expect(m.http.sent('GET', 'trade/carts/pintuan/queryLoc')).toHaveLength(1)
  })

  it('hides the total when it is zero', async () => {
    // The text 0.00 is not empty and would pass as a value, so the amount has to be compared as a
    // number for the total to disappear.
    scriptGroup({ cart: cartOf([], '0.00') })
    const { wrapper } = await openGroup(CREATOR)
    expect(wrapper.find('.group__total').text()).toBe('')
    expect(wrapper.find('.group__settle').exists()).toBe(true)
  })
})

describe('the lock', () => {
  // The PUT column serves just by its length: one unlock request for a confirm, none for a cancel.
  // The unlock address ends in loc/false with the creator's id. A cancel leaves the lock as it is
  // and goes on to the checkout.
  it.each([
    ['unlocks on "解锁拼单"', 'confirm', ['PUT'], []],
    ['goes to the checkout on "暂不解锁"', 'cancel', [], ['/subPages/home/pay/pay?way=PINTUAN']],
  ] as const)('asks a creator whose cart is locked on every show, and %s', async (_case, answer, puts, pushes) => {
    const m = scriptGroup({ locked: ok(true) })
    // Two replies, because the lock keeps answering true and the second show raises the dialog
    // again.
    m.ui.answerModals(answer, answer)
    const { ctx } = await openGroup(CREATOR)
    expect(m.ui.modals[0]).toMatchObject({ title: '解锁订单', content: '请解锁后继续拼单，若不解锁则跳转支付页面', cancelText: '暂不解锁', confirmText: '解锁拼单' })
    expect(m.http.sent('PUT').map((r) => r.url.replace(/^.*\/buyer\//, ''))).toEqual(puts.map(() => 'trade/carts/pintuan/loc/false?pintuanCreateUid=1'))
    expect(m.nav.urls('push')).toEqual(pushes)
    await ctx.show()
    expect(m.ui.modals).toHaveLength(2)
  })

  // it.for hands the whole row over as one argument, unlike it.each, hence the destructured
  // parameter.
  it.for<[string, Leave]>([
    ['closed', 'unload'],
    ['covered', 'hide'],
  ])('is not asked when the screen is %s before the answer comes, and is asked at the next show', async ([, leave]) => {
    const m = scriptGroup({ locked: ok(true) })
    m.ui.answerModals('cancel', 'cancel')
    const { ctx } = await openGroup(CREATOR)
    expect(m.ui.modals).toHaveLength(1)
    // The first dialog was answered with cancel and has already pushed the checkout, so the check
    // below compares with this number and not with zero.
    const pushes = m.nav.urls('push').length
    await leaveBeforeLockAnswer(ctx, leave, true)
    expect(m.ui.modals).toHaveLength(1)
    expect(m.nav.urls('push')).toHaveLength(pushes)
    // An unloaded page gets no further show, so the second half applies to the covered one. There
    // the question that was dropped has to come up again.
    if (leave === 'hide') {
      await ctx.show()
      expect(m.ui.modals).toHaveLength(2)
    }
  })
})

describe('settling', () => {
  it('asks, locks the group cart and opens the checkout of the group', async () => {
    const m = scriptGroup()
    const { wrapper } = await openGroup(CREATOR)
    m.ui.answerModals('confirm')
    await wrapper.find('.group__settle').trigger('click')
    await flushPromises()
    // Opening hours are checked for the selected shop before the dialog appears; a closed shop
    // never gets as far as the question.
    expect(m.http.sent('GET').some((r) => r.url.endsWith('getStoreBusinessStatus/3'))).toBe(true)
    expect(m.ui.modals.at(-1)).toMatchObject({ title: '去结算', content: '进入结算后，其他人无法加入或修改商品', cancelText: '暂不结算', confirmText: '确认结算' })
    // The lock with loc/true is set before the checkout opens, so others cannot change the cart
    // while the creator pays.
    expect(m.http.sent('PUT').map((r) => r.url.replace(/^.*\/buyer\//, ''))).toEqual(['trade/carts/pintuan/loc/true?pintuanCreateUid=1'])
    expect(m.nav.urls('push')).toEqual(['/subPages/home/pay/pay?way=PINTUAN'])
  })

  // An undefined shop answer means the default open shop, so that row gets as far as the dialog
  // and cancels it. In the other two the shop check ends the attempt, which is why they expect no
  // dialog even though a confirm is waiting.
  it.each([
    ['a closed shop: the hours, no dialog', ok({ status: false, storeBusinessTime: '10:00-22:00' }), ['店铺已打烊，营业时间:10:00-22:00'], 'confirm'],
    ['a failing shop check: nothing', refused(), [], 'confirm'],
    ['"暂不结算": nothing', undefined, [], 'cancel'],
  ] as const)('stops on %s', async (_case, onSale, toasts, answer) => {
    const m = scriptGroup(onSale ? { onSale } : {})
    const { wrapper } = await openGroup(CREATOR)
    m.ui.answerModals(answer)
    await wrapper.find('.group__settle').trigger('click')
    await flushPromises()
    expect(m.ui.toastTitles()).toEqual(toasts)
    expect(m.ui.modals).toHaveLength(onSale ? 0 : 1)
    expect(m.http.sent('PUT')).toEqual([])
    expect(m.nav.calls).toEqual([])
  })

  it('stays when the lock is refused', async () => {
    const m = scriptGroup()
    // Here the dialog is confirmed and the lock itself fails; the checkout may not open on a cart
    // that others can still change.
    m.http.on('PUT', /pintuan\/loc\//, refused('锁定失败'))
    const { wrapper } = await openGroup(CREATOR)
    await wrapper.find('.group__settle').trigger('click')
    await flushPromises()
    expect(m.nav.calls).toEqual([])
  })
})

describe('the refresh on its own', () => {
  // Written as a number and not taken from GROUP_REFRESH_MS, so a longer interval makes the tests
  // of this group fail.
  const EVERY = 3000

  it('reads the group cart every few seconds without loading indicator or lock question, so new lines and marks appear', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    const m = scriptGroup({ cart: cartOf([captain()]), locked: ok(true) })
    // Answers the dialog raised on opening. The lock stays true afterwards, so a quiet read that
    // asked about it would raise a second one.
    m.ui.answerModals('confirm')
    const { wrapper } = await openGroup(CREATOR)
    // Both numbers are taken after opening, so the comparisons below cover the quiet read alone.
    const shown = m.ui.loading.shows
    const asked = m.http.sent('GET', 'trade/carts/pintuan/queryLoc').length
    m.http.on('GET', /pintuan\/cartDetail/, cartOf([captain(), seven()]))
    await vi.advanceTimersByTimeAsync(EVERY)
    await flushPromises()
    expect(texts(wrapper, '.member__name')).toEqual(['队长一号', '小七'])
    expect(wrapper.findAll('.member')[1].find('.member__done').text()).toBe('选好了')
    expect(m.ui.loading.shows).toBe(shown)
    expect(m.http.sent('GET', 'trade/carts/pintuan/queryLoc')).toHaveLength(asked)
    expect(m.ui.modals).toHaveLength(1)
    // a failure says nothing
    m.http.on('GET', /pintuan\/cartDetail/, { fail: 'request:fail' })
    await vi.advanceTimersByTimeAsync(EVERY)
    expect(m.ui.toasts).toEqual([])
  })

  // The count runs 1 on opening, 2 after one interval, 3 with the new show and 4 once the app is
  // visible again. Three intervals pass in each pause without a read, and after unloading it stays
  // at 4.
  it('pauses while the screen is covered or the app is in the background, and goes on when shown again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    const m = scriptGroup()
    const { ctx } = await openGroup(CREATOR)
    const count = () => cartCalls().length
    await vi.advanceTimersByTimeAsync(EVERY)
    expect(count()).toBe(2)

    await ctx.hide()
    await vi.advanceTimersByTimeAsync(EVERY * 3)
    expect(count()).toBe(2)

    await ctx.show()
    // The show reads at once, without waiting for an interval to pass.
    expect(count()).toBe(3)
    m.device.setVisible(false)
    await vi.advanceTimersByTimeAsync(EVERY * 3)
    expect(count()).toBe(3)
    m.device.setVisible(true)
    await vi.advanceTimersByTimeAsync(EVERY)
    expect(count()).toBe(4)

    await ctx.unload()
    await vi.advanceTimersByTimeAsync(EVERY * 3)
    expect(count()).toBe(4)
  })

  it.for<[string, Leave]>([
    ['closed', 'unload'],
    ['covered', 'hide'],
  ])('does not start when the screen is %s while its show still waits for the lock answer', async ([, leave]) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    scriptGroup()
    const { ctx } = await openGroup(CREATOR)
    // The lock answers false, so no dialog interferes. What is tested is the step after the
    // answer, which may not start the interval for a page that is gone or covered.
    await leaveBeforeLockAnswer(ctx, leave, false)
    const count = cartCalls().length
    await vi.advanceTimersByTimeAsync(EVERY * 3)
    expect(cartCalls()).toHaveLength(count)
    if (leave === 'hide') {
      // shown again, it refreshes as before
      await ctx.show()
      await vi.advanceTimersByTimeAsync(EVERY)
      // One read comes from the show and one from the first interval. More would mean that two
      // intervals run side by side.
      expect(cartCalls()).toHaveLength(count + 2)
    }
  })

  // The three requests are the one on opening, the quiet one held back and the pull-down. They go
  // out in that order, but the last is answered before the second, so the page has to go by the
  // order of sending.
  it('drops an answer that arrives after the answer of a newer call', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    const m = scriptGroup({ cart: cartOf([captain()]) })
    const { wrapper, ctx } = await openGroup(CREATOR)
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // the quiet call goes out first and is held back with the older cart
    m.http.once('GET', /pintuan\/cartDetail/, async () => {
      await held
      return cartOf([captain()])
    })
    // Lets one interval pass, so the quiet request goes out and takes the held answer before the
    // newer one is registered.
    await vi.advanceTimersByTimeAsync(EVERY)
    // the pull-down's newer call answers first, with the friend's drinks
    m.http.on('GET', /pintuan\/cartDetail/, cartOf([captain(), seven()]))
    await ctx.pullDownRefresh()
    expect(texts(wrapper, '.member__name')).toEqual(['队长一号', '小七'])
    release()
    await flushPromises()
    // The late answer holds the captain alone; had it been accepted, 小七 would have vanished from
    // the list.
    expect(texts(wrapper, '.member__name')).toEqual(['队长一号', '小七'])
    expect(cartCalls()).toHaveLength(3)
  })
})

describe('the event stream', () => {
  // Shop 3 matches the selected shop, so the creator's id is what makes an event belong to this
  // group or to another.
  const group = (creatorId: number) => ({ kind: 'group', creatorId, storeId: 3, change: 'line' })

  it("hears the member's stream while shown; a change of this group is read at once, another group's is not", async () => {
    const m = scriptGroup({ cart: cartOf([captain()]) })
    // Opened before mounting, so the page finds the stream up when it starts to listen.
    m.live.setOpen(true)
    const { wrapper, ctx } = await openGroup(CREATOR)
    expect(m.live.listening()).toBe(1)
    expect(m.live.listens.at(-1)).toMatchObject({ url: expect.stringMatching(/\/buyer\/live\/stream$/), header: { accessToken: 'token-1' } })
    const before = cartCalls().length
    m.http.on('GET', /pintuan\/cartDetail/, cartOf([captain(), seven()]))
    // The foreign event for creator 42 comes first, while the new cart is already scripted. A read
    // caused by it would change the count, which could not be told apart once the page's own event
    // had been sent.
    m.live.emit('group', group(42))
    await flushPromises()
    expect(cartCalls()).toHaveLength(before)
    m.live.emit('group', group(1))
    await vi.waitFor(() => expect(texts(wrapper, '.member__name')).toEqual(['队长一号', '小七']))
    await ctx.hide()
    // Covering the page ends the listening, just as it pauses the interval.
    expect(m.live.listening()).toBe(0)
  })

  it('rests the reading every few seconds while the stream is up, and reads again when it comes back after a drop', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    const m = scriptGroup()
    m.live.setOpen(true)
    await openGroup(CREATOR)
    const count = () => cartCalls().length
    const opened = count()
    // A whole minute is twenty intervals of 3000 ms, and not one of them may read while the stream
    // is up.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(count()).toBe(opened)
    // down: the screen reads on its own again
    m.live.setOpen(false)
    await vi.advanceTimersByTimeAsync(GROUP_REFRESH_MS)
    expect(count()).toBe(opened + 1)
    // back: what happened meanwhile is read once, and the reading rests again
    m.live.setOpen(true)
    // Advancing by zero runs what is due without letting an interval pass, so the extra read comes
    // from the reconnect itself. It is needed because events sent while the stream was down are
    // not heard.
    await vi.advanceTimersByTimeAsync(0)
    expect(count()).toBe(opened + 2)
    // Five more intervals without a read show that the timer started during the drop was stopped
    // again.
    await vi.advanceTimersByTimeAsync(GROUP_REFRESH_MS * 5)
    expect(count()).toBe(opened + 2)
  })
})
