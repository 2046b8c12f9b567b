/*
 * Exercises the review routes against a running app and checks three things: the answer given, the
 * row kept and the picture file left on disk. Orders are written straight to the database by the
 * helpers, while logins, uploads and reviews go through the app. After a refused submission the
 * tests read the review back as the order's owner, because a null result there shows that nothing
 * was stored. The last group moves the harness clock past the unused age and runs the upload
 * sweep, so that sweep and review compete for the same upload records.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from '../testing/fixture.js'
import type { Harness } from '../testing/harness.js'
import { placeOrder } from '../testing/orders.js'
import { skuId } from '../testing/trade.js'
import { PNG, upload } from '../testing/uploads.js'
import { ORDER_STATUS, type OrderStatus } from '../db/values.js'
import { sweepUploads, UNUSED_UPLOAD_MS } from '../files/retention.js'

const REVIEW = '/api/buyer/order/review'
/**
 * Five different scores, so a score stored or answered under another one's name fails the
 * comparison.
 */
const FIVE = { score_service: 5, score_order: 4, score_speed: 3, score_product: 2, score_enviroment: 1 }

async function memberId(h: Harness, username: string): Promise<number> {
  return (await h.app.services.db.selectFrom('members').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id
}

/** an order of the member at shop 1, completed unless told otherwise; its number */
async function orderOf(h: Harness, username: string, status: OrderStatus = ORDER_STATUS.COMPLETED): Promise<string> {
  const sku = await skuId(h, 1, 'drink-13', '标准糖|冰')
  const id = await placeOrder(h.app.services.db, { memberId: await memberId(h, username), storeId: 1, createdAt: h.clock.now(), lines: [{ skuId: sku, num: 1 }], status })
  // The routes take the order number, which is the row's id behind a T: id 12 is asked for as T12.
  return `T${id}`
}

/**
 * The body is loosely typed so that cases can send invalid fields. A refusal comes back as an
 * answer with success false and does not throw.
 */
const submit = (h: Harness, token: string, body: Record<string, unknown>) => h.call('POST', REVIEW, { token, body })
const readReview = (h: Harness, token: string, sn: string) => h.call('GET', `${REVIEW}/${sn}`, { token })
const picture = async (h: Harness, token: string): Promise<string> => (await upload(h, token, 'file', 'cup.png', PNG)).result
/**
 * Takes the last segment of the address as the file name, so /res/files/a.png is looked up as
 * a.png in the upload folder.
 */
const onDisk = (h: Harness, address: string) => existsSync(join(h.app.services.config.uploadDir, address.split('/').pop()!))

describe('a review of an order', () => {
  test('is kept with its completed order and read back by its member only', async ({ h, demo }) => {
    const sn = await orderOf(h, 'demo')
    // An order without a review answers success with null; 404 is kept for an order the member
    // does not have.
    expect(await readReview(h, demo, sn)).toMatchObject({ success: true, result: null })
    const pictures = [await picture(h, demo), await picture(h, demo)]
    const kept = await submit(h, demo, { sn, ...FIVE, opinion: '  珍珠很Q\n下次还来  ', pictures })
    expect(kept).toMatchObject({ success: true, msg: '提交成功' })
    // The outer spaces are trimmed while the inner line break stays. The pictures are stored as
    // bare names with a position, so equal addresses in equal order prove both the rebuilding and
    // the sorting.
    const expected = { sn, ...FIVE, opinion: '珍珠很Q\n下次还来', pictures, createTime: '2024-06-03 12:00:00' }
    expect(kept.result).toEqual(expected)
    expect((await readReview(h, demo, sn)).result).toEqual(expected)
    const vip = await h.login('vip')
    expect(await readReview(h, vip, sn)).toMatchObject({ success: false, code: 404, msg: '订单不存在' })
  })

  test('takes an empty opinion, no pictures, and an opinion of 500 characters counted as the member sees them', async ({ h, demo }) => {
    const [plain, long] = [await orderOf(h, 'demo'), await orderOf(h, 'demo')]
    expect(await submit(h, demo, { sn: plain, ...FIVE })).toMatchObject({ success: true, result: { opinion: '', pictures: [] } })
    // This emoji is one character to the member but two UTF-16 units, so the text has a string
    // length of 1000 and a limit on plain length would refuse it.
    expect(await submit(h, demo, { sn: long, ...FIVE, opinion: '🍵'.repeat(500) })).toMatchObject({ success: true })
  })

  test.for<[string, OrderStatus]>([
    ['unpaid', ORDER_STATUS.UNPAID],
    ['paid', ORDER_STATUS.PAID],
    ['in the making', ORDER_STATUS.UNDELIVERED],
    ['waiting at the counter', ORDER_STATUS.DELIVERED],
    ['cancelled', ORDER_STATUS.CANCELLED],
  ])('is refused for an order %s', async ([, status], { h, demo }) => {
    const sn = await orderOf(h, 'demo', status)
    expect(await submit(h, demo, { sn, ...FIVE })).toMatchObject({ success: false, code: 400, msg: '订单完成后才能评价' })
    expect((await readReview(h, demo, sn)).result).toBeNull()
  })

  test('is refused for another member\'s order and for a guest, and keeps nothing', async ({ h, demo }) => {
    const sn = await orderOf(h, 'demo')
    const vip = await h.login('vip')
    expect(await submit(h, vip, { sn, ...FIVE })).toMatchObject({ success: false, code: 404, msg: '订单不存在' })
    // The body is complete because Fastify validates it before the preHandler that asks for a
    // member; an invalid one would be refused for its content instead.
    expect(await h.call('POST', REVIEW, { body: { sn, ...FIVE } })).toMatchObject({ success: false, code: 403 })
    // Read as the owner, since the other member would get 404 whether or not something was kept.
    expect((await readReview(h, demo, sn)).result).toBeNull()
  })

  // The case's name, a maker of the body's fields, and the expected message. The fields come from
  // a function because some cases must first upload with the running app and a member's token.
  type Bad = [string, (h: Harness, demo: string) => Promise<Record<string, unknown>>, string]
  // Another member's upload has a valid address, so it passes the route's check and fails in
  // keepReview, which finds 0 owned records for 1 name. The seven pictures are separate uploads of
  // the member's own, leaving their number as the only reason to refuse.
  test.for<Bad>([
    ['a count left unrated', async () => ({ ...FIVE, score_speed: 0 }), '请先选择评论内容'],
    ['a count of six stars', async () => ({ ...FIVE, score_order: 6 }), '请先选择评论内容'],
    ['half a star', async () => ({ ...FIVE, score_product: 2.5 }), '请先选择评论内容'],
    ['a count left out', async () => ({ ...FIVE, score_enviroment: undefined }), '请先选择评论内容'],
    ['an opinion of 501 characters', async () => ({ ...FIVE, opinion: '好'.repeat(501) }), '评论最多500个字'],
    ['a control character in the opinion', async () => ({ ...FIVE, opinion: '好喝\u0007' }), '评论含有无法显示的字符'],
    ['a direction override in the opinion', async () => ({ ...FIVE, opinion: '好喝\u202e' }), '评论含有无法显示的字符'],
    ['another member\'s upload', async (h) => ({ ...FIVE, pictures: [await picture(h, await h.login('vip'))] }), '图片无效，请重新上传'],
    ['a picture of the app', async () => ({ ...FIVE, pictures: ['/res/avatar/default.png'] }), '图片无效，请重新上传'],
    ['a picture on another host', async () => ({ ...FIVE, pictures: ['https://elsewhere.example/res/files/a.png'] }), '图片无效，请重新上传'],
    ['an upload that never was', async () => ({ ...FIVE, pictures: ['/res/files/mk1-000000000000000000000000.png'] }), '图片无效，请重新上传'],
    ['an upload out of the folder', async () => ({ ...FIVE, pictures: ['/res/files/../brinzel.db'] }), '图片无效，请重新上传'],
    ['seven pictures', async (h, demo) => ({ ...FIVE, pictures: await Promise.all(Array.from({ length: 7 }, () => picture(h, demo))) }), '最多上传6张图片'],
  ])('is refused for %s, and keeps nothing', async ([, body, msg], { h, demo }) => {
    const sn = await orderOf(h, 'demo')
    expect(await submit(h, demo, { sn, ...(await body(h, demo)) })).toMatchObject({ success: false, code: 400, msg })
    expect((await readReview(h, demo, sn)).result).toBeNull()
  })

  test('is kept once per order, also when the member sends it many times at once', async ({ h, demo }) => {
    const sn = await orderOf(h, 'demo')
    // The lock on the member's row makes the eight run in turn: the first inserts, and the other
    // seven find its review and answer 409. Which one comes first is not fixed, so each has its
    // own opinion to recognise the kept one by.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => submit(h, demo, { sn, ...FIVE, opinion: `第${i}次` })))
    const kept = answers.filter((answer) => answer.success)
    expect(kept).toHaveLength(1)
    expect(answers.filter((answer) => !answer.success).map((answer) => [answer.code, answer.msg])).toEqual(Array(7).fill([409, '该订单已评价']))
    expect((await readReview(h, demo, sn)).result.opinion).toBe(kept[0].result.opinion)
    // Counts the whole table, so no other review may exist in this test's database.
    const rows = await h.app.services.db.selectFrom('order_reviews').select('id').execute()
    expect(rows).toHaveLength(1)
    expect(await submit(h, demo, { sn, ...FIVE })).toMatchObject({ success: false, code: 409, msg: '该订单已评价' })
  })
})

describe('the pictures of a review', () => {
  test('outlive the sweep of unused uploads, which still takes the pictures no record shows', async ({ h, demo }) => {
    const { db, config, files } = h.app.services
    const shown = await picture(h, demo)
    const unused = await picture(h, demo)
    expect((await submit(h, demo, { sn: await orderOf(h, 'demo'), ...FIVE, pictures: [shown] })).success).toBe(true)
    // Makes both uploads old enough for the sweep, so only the review distinguishes them.
    h.clock.advance(UNUSED_UPLOAD_MS)
    // The sweep answers how many uploads it removed: the unused one, not the one shown.
    expect(await sweepUploads(db, files, config.fileUrl, h.clock.now())).toBe(1)
    expect([onDisk(h, shown), onDisk(h, unused)]).toEqual([true, false])
    expect((await h.app.inject({ url: shown })).statusCode).toBe(200)
    // swept once, the picture is the review's: no later review takes it as a fresh upload
    expect(await submit(h, demo, { sn: await orderOf(h, 'demo'), ...FIVE, pictures: [shown] })).toMatchObject({ success: false, msg: '图片无效，请重新上传' })
  })

  test('stay when the same picture stops being the member\'s avatar', async ({ h, demo }) => {
    const face = await picture(h, demo)
    const setFace = (address: string) => h.call('PUT', '/api/buyer/passport/member/editOwn', { token: demo, body: { nickName: '小布', sex: 1, face: address } })
    expect((await setFace(face)).success).toBe(true)
    expect((await submit(h, demo, { sn: await orderOf(h, 'demo'), ...FIVE, pictures: [face] })).success).toBe(true)
    // The review still names this file, so giving up its use as an avatar must not delete it.
    expect((await setFace('/res/avatar/default.png')).success).toBe(true)
    expect(onDisk(h, face)).toBe(true)
  })

  test('reviews and the sweep at once: each review is refused or its picture stays', async ({ h }) => {
    const { db, config, files } = h.app.services
    // members of their own, so that the reviews do not wait on one another
    const members = await Promise.all(Array.from({ length: 10 }, async (_, i) => {
      const mobile = `1391234${String(i).padStart(4, '0')}`
      const token = await h.smsLogin(mobile)
      const id = (await db.selectFrom('members').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id
      const sku = await skuId(h, 1, 'drink-13', '标准糖|冰')
      const sn = `T${await placeOrder(db, { memberId: id, storeId: 1, createdAt: h.clock.now(), lines: [{ skuId: sku, num: 1 }] })}`
      return { token, sn, address: await picture(h, token) }
    }))
    // Moved before the race starts, so every upload is already due for the sweep when the reviews
    // arrive.
    h.clock.advance(UNUSED_UPLOAD_MS)
    // Mapping already starts the submissions; the sweep is called while they are under way.
    const reviews = members.map(({ token, sn, address }) => submit(h, token, { sn, ...FIVE, pictures: [address] }))
    // Promise.all keeps the order of its input, so after the sweep's count answers[i] belongs to
    // members[i].
    const [swept, ...answers] = await Promise.all([sweepUploads(db, files, config.fileUrl, h.clock.now()), ...reviews])
    // Either side may win for each member, but the outcome must be whole: a kept review with its
    // file, or a refusal with the file gone.
    members.forEach(({ address }, i) => {
      if (answers[i].success) expect(onDisk(h, address), `${address} of a kept review`).toBe(true)
      else expect([answers[i].msg, onDisk(h, address)]).toEqual(['图片无效，请重新上传', false])
    })
    // Each refusal must match one swept upload: if 4 of the 10 reviews are refused, the sweep
    // reports 4.
    expect(swept).toBe(answers.filter((answer) => !answer.success).length)
  })
})
