import { describe, expect, it } from 'vitest'
import { mountPage } from '@/testing/mountPage'
import Review from './review.vue'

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

  it('thanks and goes back once all five are rated, with or without an opinion', async () => {
    const { wrapper, platform } = await open()
    await rate(wrapper, [5, 4, 1, 3, 2])
    await wrapper.get('[data-test="submit"]').trigger('click')
    expect(platform.ui.toastTitles()).toEqual(['提交成功'])
    expect(platform.nav.calls.map((c) => c.kind)).toEqual(['back'])
    expect(platform.http.requests).toEqual([])
  })

  it('counts an opinion past 500 characters without cutting it', async () => {
    const { wrapper, vm } = await open()
    await wrapper.get('[data-test="opinion"]').setValue('好'.repeat(501))
    expect(vm.form.opinion).toHaveLength(501)
    expect(wrapper.get('[data-test="opinion-count"]').text()).toBe('501/500')
  })
})
