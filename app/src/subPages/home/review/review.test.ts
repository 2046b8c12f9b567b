import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { memory } from '@/test-setup'
import { mountPage } from '@/testing/mountPage'
import { useStore } from '@/store'
import Review from './review.vue'

const REVIEW = /order\/review$/
const UPLOAD = /common\/upload\/file/

const FIELDS = ['score_service', 'score_order', 'score_speed', 'score_product', 'score_enviroment']

async function open(query: Record<string, string> = { storename: '静安寺店', typeCate: '1', date: '2024-06-01' }) {
  return mountPage(Review, { query })
}

/** taps star `n` (1 to 5) of each row, in row order */
async function rate(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], scores: number[]) {
  for (const [row, score] of scores.entries()) {
    if (score) await wrapper.get(`[data-test="${FIELDS[row]}"]`).findAll('[data-test="star"]')[score - 1].trigger('click')
  }
}

describe('review', () => {
  it.each<[Record<string, string>, string]>([
    [{ storename: '静安寺店', typeCate: '1', date: '2024-06-01' }, '堂食'],
    [{ storename: '静安寺店', typeCate: '2', date: '2024-06-01' }, '外卖'],
    [{ storename: '静安寺店' }, '外卖'],
  ])('shows the shop, the date and the kind of visit for %o', async (query, kind) => {
    const { wrapper } = await open(query)
    expect(wrapper.get('.head__store').text()).toBe('静安寺店')
    expect(wrapper.get('.head__date').text()).toBe(query.date ?? '')
    expect(wrapper.get('.head__kind').text()).toBe(kind)
  })

  it('shows the five counts in order with their tips', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('.rate-item__label').map((l) => l.text())).toEqual(['服务', '点单', '速度', '产品', '环境'])
    expect(wrapper.findAll('.rate-item__tips')[4].text()).toBe('门店环境和清洁卫生，您满意吗？')
  })

  it('binds each row to its score: the third star gives 3, the first star afterwards 1', async () => {
    const { wrapper, vm } = await open()
    const row = wrapper.get('[data-test="score_speed"]')
    await row.findAll('[data-test="star"]')[2].trigger('click')
    expect(vm.form.score_speed).toBe(3)
    expect(row.findAll('.is-filled')).toHaveLength(3)
    await row.findAll('[data-test="star"]')[0].trigger('click')
    expect(vm.form.score_speed).toBe(1)
    expect(vm.form.score_service).toBe(0)
  })

  it('refuses to submit while one count is unrated', async () => {
    const { wrapper, platform } = await open()
    await rate(wrapper, [5, 4, 0, 3, 2])
    await wrapper.get('[data-test="submit"]').trigger('click')
    expect(platform.ui.toasts).toEqual([{ title: '请先选择评论内容', icon: 'none' }])
    expect(platform.nav.calls).toEqual([])
  })

  it('sends the review of its order and thanks only once the server kept it', async () => {
    useStore().setUser({ accessToken: 'token-1' })
    memory().http.on('POST', REVIEW, { code: 200, msg: '提交成功', result: {} })
    const { wrapper, platform } = await open({ sn: 'T42', storename: '静安寺店', typeCate: '1', date: '2024-06-01' })
    await rate(wrapper, [5, 4, 1, 3, 2])
    await wrapper.get('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(platform.http.sent('POST', REVIEW).map((r) => r.data)).toEqual([
      { sn: 'T42', score_service: 5, score_order: 4, score_speed: 1, score_product: 3, score_enviroment: 2, opinion: '', pictures: [] },
    ])
    expect(platform.ui.toastTitles()).toEqual(['提交成功'])
    expect(platform.nav.calls.map((c) => c.kind)).toEqual(['back'])
  })

  it('stays with the form and says why when the server refuses the review', async () => {
    useStore().setUser({ accessToken: 'token-1' })
    memory().http.on('POST', REVIEW, { code: 409, msg: '该订单已评价' })
    const { wrapper, platform, vm } = await open({ sn: 'T42', storename: '静安寺店' })
    await rate(wrapper, [5, 5, 5, 5, 5])
    await wrapper.get('[data-test="opinion"]').setValue('好喝')
    await wrapper.get('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(platform.ui.toastTitles()).toEqual(['该订单已评价'])
    expect(platform.nav.calls).toEqual([])
    expect(vm.form.opinion).toBe('好喝')
  })

  it('sends nothing without the order it reviews', async () => {
    const { wrapper, platform } = await open()
    await rate(wrapper, [5, 5, 5, 5, 5])
    await wrapper.get('[data-test="submit"]').trigger('click')
    expect(platform.ui.toastTitles()).toEqual(['订单不存在'])
    expect(platform.http.requests).toEqual([])
  })

  it('adds the pictures chosen once each is uploaded, removes one, and sends those left', async () => {
    useStore().setUser({ accessToken: 'token-1' })
    const m = memory()
    let uploads = 0
    m.http.on('POST', UPLOAD, () => (++uploads === 2 ? { code: 400, msg: '只能上传图片（PNG、JPG、GIF、WEBP）' } : { code: 200, msg: '上传成功', result: `/res/files/p${uploads}.png` }))
    m.http.on('POST', REVIEW, { code: 200, msg: '提交成功', result: {} })
    m.media.next(['blob:a', 'blob:b', 'blob:c'])
    const { wrapper, platform, vm } = await open({ sn: 'T42' })
    await wrapper.get('[data-test="add-picture"]').trigger('click')
    await flushPromises()
    // the refused upload is left out; the request layer said why
    expect(vm.pictures).toEqual(['/res/files/p1.png', '/res/files/p3.png'])
    expect(platform.ui.toastTitles()).toContain('只能上传图片（PNG、JPG、GIF、WEBP）')
    expect(wrapper.findAll('[data-test="picture"] img').map((img) => img.attributes('src'))).toEqual(['/res/files/p1.png', '/res/files/p3.png'])
    await wrapper.findAll('[data-test="remove-picture"]')[0].trigger('click')
    await rate(wrapper, [5, 5, 5, 5, 5])
    await wrapper.get('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(platform.http.sent('POST', REVIEW)[0].data).toMatchObject({ pictures: ['/res/files/p3.png'] })
  })

  it('asks the picker for no more pictures than a review takes, and offers no more once it has them all', async () => {
    useStore().setUser({ accessToken: 'token-1' })
    const m = memory()
    let uploads = 0
    m.http.on('POST', UPLOAD, () => ({ code: 200, msg: '上传成功', result: `/res/files/p${++uploads}.png` }))
    m.media.next(['blob:a', 'blob:b'], ['blob:c', 'blob:d', 'blob:e', 'blob:f', 'blob:g'])
    const { wrapper, vm } = await open({ sn: 'T42' })
    await wrapper.get('[data-test="add-picture"]').trigger('click')
    await flushPromises()
    await wrapper.get('[data-test="add-picture"]').trigger('click')
    await flushPromises()
    expect(m.media.requests.map((r) => r.count)).toEqual([6, 4])
    expect(vm.pictures).toHaveLength(6)
    expect(wrapper.find('[data-test="add-picture"]').exists()).toBe(false)
  })

  it('leaves the pictures as they were when the picker is dismissed', async () => {
    const { wrapper, vm, platform } = await open({ sn: 'T42' })
    await wrapper.get('[data-test="add-picture"]').trigger('click')
    await flushPromises()
    expect(vm.pictures).toEqual([])
    expect(platform.http.requests).toEqual([])
  })

  it('counts an opinion past 500 characters without cutting it', async () => {
    const { wrapper, vm } = await open()
    await wrapper.get('[data-test="opinion"]').setValue('好'.repeat(501))
    expect(vm.form.opinion).toHaveLength(501)
    expect(wrapper.get('[data-test="opinion-count"]').text()).toBe('501/500')
  })
})
