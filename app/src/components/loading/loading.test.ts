import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { configureEndpoints } from '@/config'
import Loading from './loading.vue'

describe('Loading', () => {
  it('shows the animated picture from the resource base', () => {
    configureEndpoints('https://shop.example')
    const wrapper = mount(Loading)
    expect(wrapper.find('img').attributes('src')).toBe('https://shop.example/res/qepa/wxmini/loading.gif')
    expect(Loading.name).toBe('Loading')
  })
})
