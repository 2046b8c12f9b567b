import type { Dialer } from '../index'

/** only what a dial string may hold, so nothing else reaches the tel: link */
export function dialString(phoneNumber: string): string {
  return phoneNumber.replace(/[^\d+*#,;]/g, '')
}

// The phone's dialer through a tel: link.
export const webDialer: Dialer = {
  call(phoneNumber) {
    const number = dialString(phoneNumber)
    if (!number) return
    const link = document.createElement('a')
    link.href = `tel:${number}`
    link.click()
  },
}
