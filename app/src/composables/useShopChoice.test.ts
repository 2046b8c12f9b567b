/*
 * Checks when a refused location leads to the settings question. A bare component hands out the
 * composable's locate function, and the tests move that screen between hidden and shown, script
 * the permission answer and read the recorded modals.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { memory } from '@/test-setup'
import { mountPage } from '@/testing/mountPage'
import { useShopChoice } from './useShopChoice'

const ok = (result: unknown) => ({ code: 200, success: true, result })

/** a screen that locates the phone when told to, as the home does at its load */
const locating = defineComponent({
  setup(_, { expose }) {
    const { androidGetLocation } = useShopChoice()
    expose({ androidGetLocation })
    return () => null
  },
})

describe('the settings question after a refused location', () => {
  it('waits while another screen covers this one, and is put once at its next show', async () => {
    const m = memory()
    m.http.on('GET', 'store/address/getAddressList', ok({ records: [{ storeId: 1, storeName: '南京东路旗舰店' }], total: 1 }))
    m.ui.answerModals('cancel')
    const { vm, ctx } = await mountPage(locating, { route: 'pages/index/index' })
    // Hiding first makes the refusal set the waiting flag instead of opening the question.
    await ctx.hide()
    m.permissions.answer(0)
    await vm.androidGetLocation()
    expect(m.ui.modals).toEqual([])
    await ctx.show()
    // The show handler does not await the question, so pending promises are flushed before the
    // modals are read.
    await flushPromises()
    expect(m.ui.modals.map((modal) => modal.title)).toEqual(['获取定位权限'])
    // The first show cleared the waiting flag, so this second round must leave the count at 1.
    await ctx.hide()
    await ctx.show()
    expect(m.ui.modals).toHaveLength(1)
  })

  it('is put at once to the screen in front', async () => {
    const m = memory()
    m.http.on('GET', 'store/address/getAddressList', ok({ records: [], total: 0 }))
    m.ui.answerModals('cancel')
    const { vm } = await mountPage(locating, { route: 'pages/index/index' })
    m.permissions.answer(-1)
    await vm.androidGetLocation()
    expect(m.ui.modals.map((modal) => modal.title)).toEqual(['获取定位权限'])
  })
})
