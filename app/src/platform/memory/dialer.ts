// The phone dialer: the numbers dialled.

export function createDialer() {
  const calls: string[] = []
  return {
    calls,
    call(phoneNumber: string): void {
      calls.push(phoneNumber)
    },
  }
}
