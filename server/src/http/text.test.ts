// Every free text a person types meets the same refusals, and every picture address the same rule.
import { describe, expect, test } from '../testing/fixture.js'
import type { Harness } from '../testing/harness.js'
import { addToCart, skuId } from '../testing/trade.js'

/**
 * Spread into each address call before the field under test, so the later key wins and only that
 * field differs.
 */
const address = { name: '林新', mobile: '13912345678', consigneeAddressPath: '上海市黄浦区', detail: '南京东路1号' }

/** each field a person types: the call that sends `text` in it, and the word its refusal names it by */
const fields: Array<[string, string, (h: Harness, token: string, text: string) => Promise<{ success: boolean; msg: string }>]> = [
  ['nickname', '昵称', (h, token, text) => h.call('PUT', '/api/buyer/passport/member/editOwn', { token, body: { nickName: text, sex: 0 } })],
  ['invoice name', '姓名', (h, token, text) => h.call('POST', '/api/buyer/member/invoice', { token, body: { taitou: 0, name: text, email: 'lin@example.com', mobile: '13912345678' } })],
  ['receiver', '收货人', (h, token, text) => h.call('POST', '/api/buyer/member/address', { token, body: { ...address, name: text } })],
  ['region', '所在地区', (h, token, text) => h.call('POST', '/api/buyer/member/address', { token, body: { ...address, consigneeAddressPath: text } })],
  ['house number', '门牌号', (h, token, text) => h.call('POST', '/api/buyer/member/address', { token, body: { ...address, detail: text } })],
  ['address change', '门牌号', (h, token, text) => h.call('PUT', '/api/buyer/member/address', { token, body: { ...address, id: 1, detail: text } })],
  [
    'order remark',
    '备注',
    async (h, token, text) => {
      // The remark travels with an order made from the cart, so the cart gets a line first. With
      // 少冰 in front the remark is never blank, whatever text follows.
      await addToCart(h, token, await skuId(h, 1, 'drink-13', '标准糖|冰'))
      return h.call('POST', '/api/buyer/trade/carts/create/trade', { token, body: { client: 'APP', way: 'CART', remark: [{ remark: `少冰${text}`, storeId: '1' }] } })
    },
  ],
]

/**
 * Each character stands between two visible ones because typedText trims before it looks: a
 * newline or tab at either end would be cut off and the text accepted.
 */
const unshowable: Array<[string, string]> = [
  ['a NUL', '名\u0000字'],
  ['a right-to-left override', '名\u202E字'],
  ['a newline', '名\n字'],
  ['a tab', '名\t字'],
  ['a left-to-right isolate', '名\u2066字'],
  ['half a character', '名\uD83D字'],
]

describe('one text rule', () => {
  // Crosses every field with every text. test.for hands the row over as one array, which leaves
  // the second parameter for the fixtures; %s prints the row's first entry.
  test.for(fields.flatMap(([field, word, send]) => unshowable.map(([what, text]) => [`${field}: ${what}`, word, send, text] as const)))(
    'refuses %s',
    async ([, word, send, text], { h, demo }) => {
      expect(await send(h, demo, text)).toMatchObject({ success: false, msg: `${word}含有无法显示的字符` })
    },
  )

  test.for([
    ['nickname', '\u200B\u200B', '昵称不能为空'],
    ['nickname', '\u3164', '昵称不能为空'],
    ['receiver', '\u200B\uFEFF', '请填写收货人'],
    ['house number', '\u2060', '请填写门牌号'],
    ['invoice name', '\u200C', '请输入姓名'],
  ])('takes a %s of invisible characters only for none', async ([field, text, msg], { h, demo }) => {
    // The name must equal a label in `fields`; a misspelt one finds nothing and fails here on the
    // index.
    const send = fields.find(([name]) => name === field)![2]
    expect(await send(h, demo, text)).toMatchObject({ success: false, msg })
  })

  // The emoji is two symbols held together by U+200D, itself an invisible character. It passes
  // because a text is blank only when all of it is invisible, and its surrogates come in whole
  // pairs.
  test.for(fields.map(([field, , send]) => [field, send] as const))('keeps a %s with an emoji sequence', async ([, send], { h, demo }) => {
    const sent = await send(h, demo, '林👩‍💻新')
    // the address change names an address the member may not have: only its text is judged here
    expect(sent.msg).not.toMatch(/无法显示|请填写|请输入|不能为空/)
  })

  // The cart is filled once for both trades, so the APP order relies on the refused one leaving
  // the line there. It also shows that an empty remark is accepted.
  test('keeps only the kinds of app as the order client', async ({ h, demo }) => {
    await addToCart(h, demo, await skuId(h, 1, 'drink-13', '标准糖|冰'))
    const trade = (client: string) => h.call('POST', '/api/buyer/trade/carts/create/trade', { token: demo, body: { client, way: 'CART', remark: [{ remark: '', storeId: '1' }] } })
    expect(await trade('<img src=x>')).toMatchObject({ success: false, msg: '参数错误：client' })
    expect(await trade('APP')).toMatchObject({ success: true })
  })
})

describe('one picture address rule', () => {
  // '..%2f..%2fapi' shows its '..' segments only after decoding, and '%zz' cannot be decoded,
  // which counts as a refusal. A single '.' is refused too, although it stays in the folder.
  test.for([
    ['/res/%2e%2e/api/buyer/passport/member', false],
    ['/res/files/%2E%2E/%2e%2e/etc', false],
    ['/res/files/..%2f..%2fapi', false],
    ['/res/files/a\\..\\b.png', false],
    ['/res/files/./a.png', false],
    ['/res/files/%zz.png', false],
    ['/res/files/a.png', true],
    ['/res/avatar/default.png', true],
  ] as const)('%s is an avatar: %s', async ([face, kept], { h, demo }) => {
    // Nickname and sex stay fixed, so the answer turns on `face` alone; an accepted address must
    // come back unchanged.
    const answer = await h.call('PUT', '/api/buyer/passport/member/editOwn', { token: demo, body: { nickName: '小布', sex: 0, face } })
    if (kept) expect(answer).toMatchObject({ success: true, result: { face } })
    else expect(answer).toMatchObject({ success: false, msg: '头像地址无效，请重新上传' })
  })
})
