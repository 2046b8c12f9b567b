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
  const fullLink = () => `${location.href.split('#')[0]}#/subPages/home/groupBuying/groupBuying?shareUid=7&storeId=3`

  it('shows the full link of the app, copies it with a toast where the browser cannot share, then counts as shared', async () => {
    const overlays = new Overlays()
    const writeText = vi.fn(async () => {})
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard)
    const wrapper = mountSheet(ShareSheet, overlays, 'share')
    const shared = createWebShare(overlays).shareCard(card)
    await flushPromises()
    expect(wrapper.find('.share-sheet__title').text()).toBe('一起喝拼单')
    expect(wrapper.find('.share-sheet__link').text()).toBe(fullLink())
    expect(wrapper.find('.share-sheet__copy').text()).toBe('复制链接')
    await wrapper.find('.share-sheet__copy').trigger('click')
    await expect(shared).resolves.toBeUndefined()
    expect(writeText).toHaveBeenCalledWith(fullLink())
    await vi.waitFor(() => expect(document.body.textContent).toContain('链接已复制，发给好友即可打开'))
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

const detected = vi.hoisted(() => ({ frames: [] as string[][], formats: [] as unknown[], wasm: [] as string[] }))
vi.mock('barcode-detector/ponyfill', () => ({
  prepareZXingModule: (options: { overrides: { locateFile: (path: string, prefix: string) => string } }) => {
    detected.wasm.push(options.overrides.locateFile('zxing_reader.wasm', 'https://cdn.example/'))
  },
  BarcodeDetector: class {
    constructor(options: { formats: unknown }) {
      detected.formats.push(options.formats)
    }
    async detect() {
      return (detected.frames.shift() ?? []).map((rawValue) => ({ rawValue }))
    }
  },
}))
vi.mock('zxing-wasm/reader/zxing_reader.wasm?url', () => ({ default: '/assets/zxing_reader-abc.wasm' }))

/** a camera whose stream records that it was stopped */
function fakeCamera(answer: 'stream' | 'NotAllowedError' | 'NotFoundError') {
  const stopped = vi.fn()
  const getUserMedia = vi.fn(async () => {
    if (answer !== 'stream') throw Object.assign(new Error(answer), { name: answer })
    return { getTracks: () => [{ stop: stopped }] } as unknown as MediaStream
  })
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  // happy-dom takes only its own streams
  vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => {})
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4)
  return { getUserMedia, stopped }
}

describe('the code scanner', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'mediaDevices')
    detected.frames = []
    detected.formats = []
    detected.wasm = []
  })

  async function openScanner(options?: Parameters<ReturnType<typeof createWebScanner>['scanCode']>[0]) {
    const overlays = new Overlays()
    const wrapper = mountSheet(ScanSheet, overlays, 'scanner')
    const scanned = createWebScanner(overlays).scanCode(options)
    await flushPromises()
    return { overlays, wrapper, scanned }
  }

  it('reads frames until a code is found, answers it and stops the camera; the decoder comes from our own build', async () => {
    const camera = fakeCamera('stream')
    detected.frames = [[], [''], ['BLP1.S42.sig']]
    const { scanned, overlays } = await openScanner({ onlyFromCamera: true, scanType: ['qrCode'] })
    expect(camera.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false })
    await expect(scanned).resolves.toEqual({ result: 'BLP1.S42.sig' })
    expect(camera.stopped).toHaveBeenCalled()
    expect(overlays.open.scanner).toBeNull()
    expect(detected.formats).toEqual([['qr_code']])
    expect(detected.wasm).toEqual(['/assets/zxing_reader-abc.wasm'])
  })

  it('stops the camera when cancelled', async () => {
    const camera = fakeCamera('stream')
    const { wrapper, scanned } = await openScanner()
    await wrapper.find('.scan-view__cancel').trigger('click')
    await expect(scanned).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    // also when the camera was still opening
    await vi.waitFor(() => expect(camera.stopped).toHaveBeenCalled())
  })

  it.each([
    ['no camera in this browser', null, '当前浏览器无法使用摄像头，请手动输入'],
    ['a denied camera', 'NotAllowedError', '未获得摄像头权限，请在浏览器设置中允许使用摄像头，或手动输入'],
    ['a missing camera', 'NotFoundError', '没有找到可用的摄像头，请手动输入'],
  ] as const)('says so for %s, and takes the typed code, trimmed', async (_, answer, message) => {
    if (answer) fakeCamera(answer)
    const { wrapper, scanned, overlays } = await openScanner()
    expect(wrapper.find('[data-test="scan-hint"]').text()).toBe(message)
    await wrapper.find('.scan-view__manual').trigger('click')
    expect(wrapper.find<HTMLButtonElement>('.scan-sheet__confirm').element.disabled).toBe(true)
    await wrapper.find('form').trigger('submit')
    expect(overlays.open.scanner).not.toBeNull()
    await wrapper.find('input').setValue('  PICK-0042 ')
    await wrapper.find('form').trigger('submit')
    await expect(scanned).resolves.toEqual({ result: 'PICK-0042' })
  })

  it('rejects when the typing is cancelled, and opens on the camera with an empty field the next time', async () => {
    const { wrapper, scanned, overlays } = await openScanner()
    await wrapper.find('.scan-view__manual').trigger('click')
    await wrapper.find('input').setValue('half typed')
    await wrapper.find('.scan-sheet__cancel').trigger('click')
    await expect(scanned).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    void createWebScanner(overlays).scanCode().catch(() => {})
    await flushPromises()
    expect(wrapper.find('[data-test="scan-view"]').exists()).toBe(true)
    await wrapper.find('.scan-view__manual').trigger('click')
    expect(wrapper.find<HTMLInputElement>('input').element.value).toBe('')
  })

  it('answers as cancelled when the layer of the typed code is tapped, and hides', async () => {
    const { wrapper, scanned, overlays } = await openScanner()
    await wrapper.find('.scan-view__manual').trigger('click')
    await flushPromises()
    expect(wrapper.find<HTMLElement>('.van-popup').element.style.display).not.toBe('none')
    await wrapper.find('.van-overlay').trigger('click')
    await expect(scanned).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    expect(overlays.open.scanner).toBeNull()
    await flushPromises()
    expect(wrapper.find<HTMLElement>('.van-popup').element.style.display).toBe('none')
    expect(wrapper.find('[data-test="scan-view"]').exists()).toBe(false)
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
  }
  it.each([
    ['action sheet', ActionSheetHost, 'actionSheet', null],
    ['date picker', DatePickerHost, 'datePicker', null],
    ['share sheet', ShareSheet, 'share', false],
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
