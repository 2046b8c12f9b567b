import { describe, expect, it } from 'vitest'
import { entryAction, friendNotice, groupEntries, groupSharePath, groupTitle, shownTotal, viewerLines, type GroupCart, type GroupParticipant } from './groupCart'

const line = (id: number, num: number) => ({ num, goodsSku: { id, goodsId: id * 10, goodsName: `饮品${id}`, price: 12.5, simpleSpecs: '大杯', thumbnail: `/res/${id}.png`, storeId: 2 } })
const creator: GroupParticipant = { pintuanUid: 1, pintuanName: '队长', face: '', chcek: false, cartPinTuanGoods: [line(11, 1)] }
const friend: GroupParticipant = { pintuanUid: '7', pintuanName: '好友', face: '/f.png', chcek: true, cartPinTuanGoods: [line(12, 2)] }
const doneEmpty: GroupParticipant = { pintuanUid: 9, pintuanName: '空手', chcek: true, cartPinTuanGoods: [] }
const cart: GroupCart = { priceDetailDTO: { flowPrice: 37.5 }, pinTuanInfoDTOS: [creator, friend, doneEmpty] }

describe('groupEntries', () => {
  it("puts the viewer's own entry first and keeps the server's order of the others", () => {
    const { goodsData, peopleNum, validatePeopleNum } = groupEntries(cart, { id: 7, nickName: '好友' })
    expect(goodsData.map((e) => e.pintuanUid)).toEqual(['7', 1, 9])
    expect([peopleNum, validatePeopleNum]).toEqual([3, 2])
  })

  it('gives a viewer who has not joined a stand-by entry with their own name and no lines', () => {
    const { goodsData } = groupEntries(cart, { id: 5, nickName: '新人', face: '/me.png' })
    expect(goodsData[0]).toEqual({ pintuanUid: 5, pintuanName: '新人', face: '/me.png', cartPinTuanGoods: [] })
    expect(goodsData).toHaveLength(4)
  })

  it('leaves the counts alone when the server sent no participant list', () => {
    expect(groupEntries({ priceDetailDTO: {} }, { id: 5 })).toMatchObject({ peopleNum: null, validatePeopleNum: null, goodsData: [{ pintuanUid: 5 }] })
  })
})

describe('entryAction', () => {
  it.each([
    ['done with lines, own', friend, true, 'done'],
    ['done with lines, another', friend, false, 'done'],
    ['done without lines, own', doneEmpty, true, 'order'],
    ['done without lines, another', doneEmpty, false, 'none'],
    ['not done, own', creator, true, 'order'],
    ['not done, another', creator, false, 'none'],
  ] as const)('%s', (_case, entry, own, action) => {
    expect(entryAction(entry, own)).toBe(action)
  })
})

describe('groupTitle', () => {
  it('counts for the creator and is empty for a friend', () => {
    expect(groupTitle(false, 3, 1)).toBe('3参与一起喝，1人已选好')
    expect(groupTitle(true, 3, 1)).toBe('')
  })
})

describe('viewerLines', () => {
  it("turns the viewer's lines into local cart lines, every line taken", () => {
    expect(viewerLines(cart, 7)).toEqual([{ id: 12, goodsId: 120, name: '饮品12', price: 12.5, number: 2, image: '/res/12.png', simpleSpecs: '大杯', storeId: 2 }])
  })

  it('is undefined for a viewer without entry or a cart without list', () => {
    expect(viewerLines(cart, 5)).toBeUndefined()
    expect(viewerLines({}, 7)).toBeUndefined()
  })
})

describe('groupSharePath and shownTotal', () => {
  it('builds the share path with the creator, the shop and the invitation code', () => {
    expect(groupSharePath(1, 3, 'a-B_9')).toBe('/subPages/home/groupBuying/groupBuying?shareUid=1&storeId=3&inviteCode=a-B_9')
    expect(groupSharePath(1, 3, 'x&y=z')).toBe('/subPages/home/groupBuying/groupBuying?shareUid=1&storeId=3&inviteCode=x%26y%3Dz')
  })

  it.each([
    [{ flowPrice: 37.5 }, 37.5],
    [{ flowPrice: '0.00' }, undefined],
    [{ flowPrice: 0 }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('shows the total of %o as %o', (detail, shown) => {
    expect(shownTotal(detail)).toBe(shown)
  })
})

describe('friendNotice', () => {
  it.each([
    ['nothing read yet', undefined, 0, null],
    ['no creator name', { locked: true }, 0, null],
    ['an open group', { creatorName: '阿布', locked: false, order: null }, 2, { title: '阿布的拼单', line: '' }],
    ['a locked group', { creatorName: '阿布', locked: true, order: null }, 2, { title: '阿布的拼单', line: '队长正在结算，暂时无法加入或修改商品' }],
    ['a paid group without a number yet', { creatorName: '阿布', order: { qrCode: '' } }, 0, { title: '阿布的拼单', line: '队长已为大家下单，开始制作后这里显示取餐号' }],
    ['a paid group with its number', { creatorName: '阿布', order: { qrCode: 'A012' } }, 0, { title: '阿布的拼单', line: '队长已为大家下单，取餐号 A012' }],
    ['a new group begun after the order', { creatorName: '阿布', order: { qrCode: 'A012' } }, 1, { title: '阿布的拼单', line: '' }],
  ] as const)('%s', (_case, state, people, notice) => {
    expect(friendNotice(state, people)).toEqual(notice)
  })
})
