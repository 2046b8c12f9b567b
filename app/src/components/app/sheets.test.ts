import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Overlays, type OverlayKind } from '@/platform/web/overlays'
import { createWebShare } from '@/platform/web/share'
import { createWebScanner } from '@/platform/web/scanner'
import ShareSheet from './ShareSheet.vue'
import ScanSheet from './ScanSheet.vue'
import ActionSheetHost from './ActionSheetHost.vue'
import DatePickerHost from './DatePickerHost.vue'

/** a sheet wired to the overlays as the app's frame wires it */
function mountSheet(sheet: Component, overlays: Overlays, kind: OverlayKind) {
  return mount(defineComponent({ render: () => h(sheet, { overlays, ...overlays.model(kind) }) }))
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the share sheet', () => {
  const card = { title: '一起喝拼单', path: '/subPages/home/groupBuying/groupBuying?shareUid=7&storeId=3' }

  it('shows the card and copies the full link, then counts as shared', async () => {
    const overlays = new Overlays()
    const writeText = vi.fn(async () => {})
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard)
    const wrapper = mountSheet(ShareSheet, overlays, 'share')
    const shared = createWebShare(overlays).shareCard(card)
    await flushPromises()
    expect(wrapper.find('.share-sheet__title').text()).toBe('一起喝拼单')
    expect(wrapper.find('.share-sheet__link').text()).toBe('#/subPages/home/groupBuying/groupBuying?shareUid=7&storeId=3')
    await wrapper.find('.share-sheet__copy').trigger('click')
    await expect(shared).resolves.toBeUndefined()
    const base = location.href.split('#')[0]
    expect(writeText).toHaveBeenCalledWith(`${base}#/subPages/home/groupBuying/groupBuying?shareUid=7&storeId=3`)
    expect(overlays.open.share).toBeNull()
  })

  it('rejects when closed without sharing', async () => {
    const overlays = new Overlays()
    const wrapper = mountSheet(ShareSheet, overlays, 'share')
    const shared = createWebShare(overlays).shareCard(card)
    await flushPromises()
    await wrapper.find('.share-sheet__cancel').trigger('click')
    await expect(shared).rejects.toEqual({ errMsg: 'shareAppMessage:fail cancel' })
  })
})

describe('the code entry sheet', () => {
  it('answers the typed code, trimmed; an empty field cannot be confirmed', async () => {
    const overlays = new Overlays()
    const wrapper = mountSheet(ScanSheet, overlays, 'scanner')
    const scanned = createWebScanner(overlays).scanCode()
    await flushPromises()
    expect(wrapper.find<HTMLButtonElement>('.scan-sheet__confirm').element.disabled).toBe(true)
    await wrapper.find('form').trigger('submit')
    expect(overlays.open.scanner).not.toBeNull()
    await wrapper.find('input').setValue('  PICK-0042 ')
    await wrapper.find('form').trigger('submit')
    await expect(scanned).resolves.toEqual({ result: 'PICK-0042' })
  })

  it('rejects when cancelled, and starts empty the next time', async () => {
    const overlays = new Overlays()
    const wrapper = mountSheet(ScanSheet, overlays, 'scanner')
    const scanner = createWebScanner(overlays)
    const first = scanner.scanCode()
    await flushPromises()
    await wrapper.find('input').setValue('half typed')
    await wrapper.find('.scan-sheet__cancel').trigger('click')
    await expect(first).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    void scanner.scanCode().catch(() => {})
    await flushPromises()
    expect(wrapper.find<HTMLInputElement>('input').element.value).toBe('')
  })
})

describe('the action sheet', () => {
  it('lists the items and answers the index tapped', async () => {
    const overlays = new Overlays()
    const wrapper = mountSheet(ActionSheetHost, overlays, 'actionSheet')
    const chosen = overlays.ask('actionSheet', { itemList: ['静安寺店', '徐家汇店', '人民广场店'] })
    await flushPromises()
    const items = wrapper.findAll('.van-action-sheet__item')
    expect(items.map((i) => i.text())).toEqual(['静安寺店', '徐家汇店', '人民广场店'])
    await items[2].trigger('click')
    expect(await chosen).toBe(2)
  })
})

describe('the date picker', () => {
  it('starts at the given day inside its bounds and answers it as YYYY-MM-DD', async () => {
    const overlays = new Overlays()
    const wrapper = mountSheet(DatePickerHost, overlays, 'datePicker')
    const picked = overlays.ask('datePicker', { value: '2030-05-05', start: '1950-01-01', end: '2025-06-15' })
    await flushPromises()
    // a value past the end starts at the end
    const selected = wrapper.findAll('.van-picker-column__item--selected').map((c) => c.text())
    expect(selected).toEqual(['2025', '06', '15'])
    await wrapper.find('.van-picker__confirm').trigger('click')
    expect(await picked).toBe('2025-06-15')
  })

  it('answers null when cancelled', async () => {
    const overlays = new Overlays()
    const wrapper = mountSheet(DatePickerHost, overlays, 'datePicker')
    const picked = overlays.ask('datePicker', {})
    await flushPromises()
    await wrapper.find('.van-picker__cancel').trigger('click')
    expect(await picked).toBeNull()
  })
})

describe('every sheet', () => {
  const requests = {
    actionSheet: { itemList: ['静安寺店'] },
    datePicker: {},
    share: { title: '一起喝拼单', path: '/pages/index/index' },
    scanner: { title: '扫码' },
  }
  it.each([
    ['action sheet', ActionSheetHost, 'actionSheet', null],
    ['date picker', DatePickerHost, 'datePicker', null],
    ['share sheet', ShareSheet, 'share', false],
    ['code entry', ScanSheet, 'scanner', null],
  ] as const)('the %s answers as cancelled when its layer is tapped, and hides', async (_, sheet, kind, cancelled) => {
    const overlays = new Overlays()
    const wrapper = mountSheet(sheet, overlays, kind)
    const answer = overlays.ask(kind, requests[kind] as never)
    await flushPromises()
    expect(wrapper.find<HTMLElement>('.van-popup').element.style.display).not.toBe('none')
    await wrapper.find('.van-overlay').trigger('click')
    expect(await answer).toBe(cancelled)
    expect(overlays.open[kind]).toBeNull()
    await flushPromises()
    expect(wrapper.find<HTMLElement>('.van-popup').element.style.display).toBe('none')
  })
})
