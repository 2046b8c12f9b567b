// What counts as empty, for the request layer's token check and the screens; plain logic, so that
// the domain modules can use it too.

/** true for a missing value, an empty text, an empty list or an empty record */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true
  if (Array.isArray(value)) return value.length === 0
  if (typeof value === 'object') return Object.keys(value as object).length === 0
  return false
}
