import type { FastifyInstance } from 'fastify'
import type { FastifySchemaValidationError } from 'fastify/types/schema.js'
import { badRequest } from './envelope.js'
import { MESSAGE } from '../../../contract/shared.js'

/** control and direction-override characters, and halves of a character, which no screen can show */
export const UNSHOWABLE = /[\p{Cc}\u202A-\u202E\u2066-\u2069]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/u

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

/** parsed JSON and query records; a file's bytes or a stream is no place for numbers */
function holdsFields(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || ArrayBuffer.isView(value)) return false
  return typeof (value as { pipe?: unknown }).pipe !== 'function'
}

/** The first field, by name, that holds a number that is not finite, looking through records and lists. */
function nonFiniteField(input: unknown): string | undefined {
  const pending: Array<{ value: unknown; name: string }> = [{ value: input, name: '' }]
  // a list, not recursion: a body may be nested thousands deep
  while (pending.length) {
    const { value, name } = pending.pop()!
    if (typeof value === 'number' && !Number.isFinite(value)) return name
    if (holdsFields(value)) {
      for (const [key, inner] of Object.entries(value)) pending.push({ value: inner, name: Array.isArray(value) ? name : key })
    }
  }
  return undefined
}

/**
 * Ajv coerces an overlong number text ("999…" of 400 digits, or "1e400" in JSON) to Infinity and lets it
 * through `maximum`; such a value would reach SQL. Refuse it as the schema would have.
 */
export function refuseNonFiniteNumbers(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => {
    for (const part of [request.params, request.query, request.body]) {
      const field = nonFiniteField(part)
      if (field !== undefined) throw badRequest(field ? `参数错误：${field}` : '参数错误')
    }
  })
}
