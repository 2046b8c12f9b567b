// Reusable pieces of route schemas. Ids arrive as path or query text and are coerced to integers.

export const id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const
export const pageNumber = { type: 'integer', minimum: 1, maximum: 100_000, default: 1 } as const
export const pageSize = (max: number, fallback = 10) => ({ type: 'integer', minimum: 1, maximum: max, default: fallback }) as const
export const flag = { type: 'boolean' } as const
export const mobile = { type: 'string', pattern: '^1\\d{10}$', 'x-message': '请输入正确的手机号' } as const
export const latitude = { type: 'number', minimum: -90, maximum: 90 } as const
export const longitude = { type: 'number', minimum: -180, maximum: 180 } as const

export function object(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required, additionalProperties: true } as const
}
