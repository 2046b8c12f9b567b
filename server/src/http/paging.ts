/** The page record of every paged answer. */
export function paged<T>(records: T[], total: number, current: number, size: number) {
  return { records, total, current, size, pages: Math.ceil(total / size) }
}
