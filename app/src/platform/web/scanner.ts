import type { Scanner } from '../index'
import type { Overlays } from './overlays'

// The camera view over the app (components/app/ScanSheet.vue), with the typed code as its fallback.
export function createWebScanner(overlays: Overlays): Scanner {
  return {
    async scanCode(options = {}) {
      const code = await overlays.ask('scanner', { title: '扫码', kinds: options.scanType ?? ['qrCode', 'barCode'], typedHint: options.typedHint })
      if (code === null) throw { errMsg: 'scanCode:fail cancel' }
      return { result: code }
    },
  }
}
