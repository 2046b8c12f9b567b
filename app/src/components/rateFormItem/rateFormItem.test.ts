import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RateFormItem from './rateFormItem.vue'

function stars(value: number) {
  const wrapper = mount(RateFormItem, { props: { value, label: '服务', tips: '能感受到良好的服务态度吗？' } })
  return { wrapper, stars: wrapper.findAll('[data-test="star"]') }
}

describe('rateFormItem', () => {
  it('shows its label, five stars and the tips', () => {
    const { wrapper, stars: all } = stars(0)
    expect(wrapper.get('.rate-item__label').text()).toBe('服务')
    expect(wrapper.get('.rate-item__tips').text()).toBe('能感受到良好的服务态度吗？')
    expect(all).toHaveLength(5)
  })

  it.each([
    [0, 0, '1'],
    [1, 1, '0.3'],
    [3, 3, '0.7'],
    [5, 5, '1'],
  ])('with score %i fills %i stars at opacity %s, outlines fully opaque', (value, filled, opacity) => {
    const { stars: all } = stars(value)
    all.forEach((star, i) => {
      if (i < filled) {
        expect(star.classes()).toContain('is-filled')
        expect(Number((star.element as HTMLElement).style.opacity)).toBeCloseTo(Number(opacity))
      } else {
        expect(star.classes()).toContain('is-outline')
        expect((star.element as HTMLElement).style.opacity).toBe('1')
      }
    })
  })

  it('reports the tapped star as the new score, never 0', async () => {
    const { wrapper, stars: all } = stars(4)
    await all[2].trigger('click')
    await all[0].trigger('click')
    expect(wrapper.emitted('update:value')).toEqual([[3], [1]])
  })

  it('is named rateFormItem', () => {
    expect(RateFormItem.name).toBe('rateFormItem')
  })
})
