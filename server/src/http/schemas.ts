// Reusable pieces of route schemas. Ids arrive as path or query text and are coerced to integers.

export const id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const
export const pageNumber = { type: 'integer', minimum: 1, maximum: 100_000, default: 1 } as const
export const pageSize = (max: number, fallback = 10) => ({ type: 'integer', minimum: 1, maximum: max, default: fallback }) as const
export const flag = { type: 'boolean' } as const
export const mobile = { type: 'string', pattern: '^1\\d{10}$' } as const
export const latitude = { type: 'number', minimum: -90, maximum: 90 } as const
export const longitude = { type: 'number', minimum: -180, maximum: 180 } as const

export function object(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required, additionalProperties: true } as const
}

/** The response schema of an answer in the envelope, whose `result` has the given schema. */
export function answer(result: Record<string, unknown>) {
  return {
    200: {
      type: 'object',
      properties: { success: { type: 'boolean' }, code: { type: 'integer' }, msg: { type: 'string' }, message: { type: 'string' }, result },
      required: ['success', 'code', 'msg', 'message'],
    },
  } as const
}

/** The response schema of a page record of the given records. */
export function pageOf(record: Record<string, unknown>) {
  return answer({
    type: 'object',
    properties: {
      records: { type: 'array', items: record },
      total: { type: 'integer' },
      current: { type: 'integer' },
      size: { type: 'integer' },
      pages: { type: 'integer' },
    },
  })
}
