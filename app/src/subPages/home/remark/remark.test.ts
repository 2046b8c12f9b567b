import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/testing/mountPage'
import { parseUrl } from '@/routing/url'
import Remark from './remark.vue'

describe('remark', () => {
  it('starts with the remark of the checkout and offers four phrases for a pick-up order', async () => {
    const { wrapper } = await mountPage(Remark, { query: { remark: '少冰' } })
    expect((wrapper.get('[data-test="remark"]').element as HTMLTextAreaElement).value).toBe('少冰')
    expect(wrapper.findAll('[data-test="chip"]').map((c) => c.text())).toEqual(['少冰', '去冰', '少糖', '不要吸管'])
  })

  it('hands the remark back to the checkout that opened it and returns there, opening no second checkout', async () => {
    const updateRemark = vi.fn()
    const { wrapper, platform } = await mountPage(Remark, {
      query: { remark: '' },
      pages: [{ route: 'subPages/home/pay/pay', vm: { updateRemark } }],
    })
    await wrapper.get('[data-test="remark"]').setValue('多冰')
    await wrapper.get('[data-test="submit"]').trigger('click')
    expect(updateRemark).toHaveBeenCalledWith('多冰')
    expect(platform.nav.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('adds each tapped phrase after a blank, in tap order, also to an empty remark', async () => {
    const { wrapper, vm } = await mountPage(Remark, { query: { remark: '' } })
    const chips = wrapper.findAll('[data-test="chip"]')
    await chips[1].trigger('click')
    await chips[0].trigger('click')
    expect(vm.remark).toBe(' 去冰 少冰')
    expect((wrapper.get('[data-test="remark"]').element as HTMLTextAreaElement).value).toBe(' 去冰 少冰')
  })

  it('warns past 50 characters but keeps and sends the whole remark', async () => {
    const { wrapper, platform } = await mountPage(Remark, { query: { remark: '' } })
    const count = wrapper.get('[data-test="count"]')
    await wrapper.get('[data-test="remark"]').setValue('冰'.repeat(50))
    expect(count.text()).toBe('50/50')
    expect(count.classes()).not.toContain('is-danger')
    const long = '冰'.repeat(51)
    await wrapper.get('[data-test="remark"]').setValue(long)
    expect(count.text()).toBe('51/50')
    expect(count.classes()).toContain('is-danger')
    await wrapper.get('[data-test="submit"]').trigger('click')
    expect(parseUrl(platform.nav.urls('push')[0])).toEqual({ route: 'subPages/home/pay/pay', query: { remark: long } })
  })

  it('opened without a checkout below, opens one with only the remark, whatever it holds', async () => {
    const { wrapper, platform } = await mountPage(Remark, { query: { remark: '多冰&少糖=好喝?' } })
    await wrapper.get('[data-test="submit"]').trigger('click')
    expect(parseUrl(platform.nav.urls('push')[0]).query).toEqual({ remark: '多冰&少糖=好喝?' })
    expect(platform.nav.calls.map((c) => c.kind)).toEqual(['push'])
  })

  it.each([
    ['typed or pasted', async (wrapper: any) => wrapper.get('[data-test="remark"]').setValue('冰'.repeat(520))],
    ['grown by a phrase', async (wrapper: any) => {
      await wrapper.get('[data-test="remark"]').setValue('冰'.repeat(497))
      await wrapper.findAll('[data-test="chip"]')[3].trigger('click')
    }],
  ])('stops at the 500 characters the server takes when %s, cutting at whole characters', async (_how, grow) => {
    const { wrapper, platform } = await mountPage(Remark, { query: { remark: '' } })
    await grow(wrapper)
    const textarea = wrapper.get('[data-test="remark"]').element as HTMLTextAreaElement
    expect(Array.from(textarea.value)).toHaveLength(500)
    expect(textarea.maxLength).toBe(500)
    expect(wrapper.get('[data-test="count"]').text()).toBe('500/50')
    await wrapper.get('[data-test="submit"]').trigger('click')
    expect(Array.from(parseUrl(platform.nav.urls('push')[0]).query.remark)).toHaveLength(500)
  })

  it('cuts a remark handed in longer than the server takes, keeping emoji whole', async () => {
    const { vm } = await mountPage(Remark, { query: { remark: '🧋'.repeat(501) } })
    expect(vm.remark).toBe('🧋'.repeat(500))
  })
})
