import type { Log } from '../index'

// Diagnostic lines for the developer's console; never shown to the user.
export const webLog: Log = {
  log: (...args) => console.log(...args),
  warn: (...args) => console.warn(...args),
  error: (...args) => console.error(...args),
}
