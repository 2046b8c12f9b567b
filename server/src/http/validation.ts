import type { FastifySchemaValidationError } from 'fastify/types/schema.js'

/** Names the first parameter that failed its schema, as the refusal text "参数错误：skuId". */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const first = errors[0]
  if (!first) return '参数错误'
  const params = first.params as Record<string, unknown>
  const missing = typeof params.missingProperty === 'string' ? params.missingProperty : undefined
  const extra = typeof params.additionalProperty === 'string' ? params.additionalProperty : undefined
  const path = first.instancePath.split('/').filter(Boolean)
  const field = missing ?? extra ?? path.find((part) => !/^\d+$/.test(part)) ?? ''
  return field ? `参数错误：${field}` : '参数错误'
}
