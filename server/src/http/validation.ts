import type { FastifySchemaValidationError } from 'fastify/types/schema.js'

/**
 * The keyword of a schema property that holds the refusal a customer reads when the value fails:
 * one text, or a text per failing keyword (`required`, `pattern`, `maxLength`...) with `default`.
 */
export const MESSAGE = 'x-message'

type Messages = string | Record<string, string>
interface SchemaWithMessage {
  [MESSAGE]?: Messages
  properties?: Record<string, SchemaWithMessage>
}

function messageOf(schema: SchemaWithMessage | undefined, keyword: string): string | undefined {
  const messages = schema?.[MESSAGE]
  if (typeof messages === 'string') return messages
  return messages?.[keyword] ?? messages?.default
}

/** A property's own refusal, or "参数错误：skuId" naming the first parameter that failed its schema. */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const first = errors[0]
  if (!first) return '参数错误'
  const params = first.params as Record<string, unknown>
  const missing = typeof params.missingProperty === 'string' ? params.missingProperty : undefined
  const extra = typeof params.additionalProperty === 'string' ? params.additionalProperty : undefined
  // the validator runs verbose, so each error carries the schema that failed
  const failed = (first as { parentSchema?: SchemaWithMessage }).parentSchema
  const own = messageOf(missing ? failed?.properties?.[missing] : failed, first.keyword)
  if (own) return own
  const path = first.instancePath.split('/').filter(Boolean)
  const field = missing ?? extra ?? path.find((part) => !/^\d+$/.test(part)) ?? ''
  return field ? `参数错误：${field}` : '参数错误'
}
