import type { Scanner } from '../index'
import type { Overlays } from './overlays'

// No camera yet: the clerk types or pastes the code into a sheet.
export function createWebScanner(overlays: Overlays): Scanner {
  return {
    async scanCode() {
      const code = await overlays.ask('scanner', { title: '扫码' })
      if (code === null) throw { errMsg: 'scanCode:fail cancel' }
      return { result: code }
    },
  }
}
