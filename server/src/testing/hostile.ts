// Random and hostile requests for every route of the app: values near the edges of what a route's
// JSON schema accepts, so that handlers past validation run, mixed with garbage that must be refused.
import fc from 'fast-check'

type Schema = Record<string, any>

/** Texts that have broken servers before: numbers that are not, path and SQL tricks, markup, odd unicode. */
export const hostileTexts: string[] = [
  '',
  ' ',
  '0',
  '-1',
  '-0',
  '1e309',
  '-1e309',
  'NaN',
  'Infinity',
  '-Infinity',
  '9007199254740993',
  '99999999999999999999999',
  '2147483648',
  '0x10',
  '1.5',
  'true',
  'null',
  'undefined',
  '[]',
  '{}',
  '../../../etc/passwd',
  '..%2f..%2fetc%2fpasswd',
  '%2e%2e/%2e%2e/',
  '//',
  'a\u0000b',
  '%00',
  "' OR '1'='1",
  "1; DROP TABLE members; --",
  '" OR ""="',
  '1 UNION SELECT * FROM sqlite_master',
  '<script>alert(1)</script>',
  '"><img src=x onerror=alert(1)>',
  '\ud800',
  '\udfff',
  '\u202eevil',
  '👩‍👩‍👧‍👦🧋',
  'ｓｅｌｅｃｔ',
  '__proto__',
  'constructor',
  'x'.repeat(5000),
]

const SPECIAL_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', '', ' ', '$where']

export const hostileText: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...hostileTexts) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 20 }) },
)

/** Any JSON value, shallow; deep and huge ones are fixed cases of their own. */
export const hostileJsonValue: fc.Arbitrary<unknown> = fc.oneof(
  hostileText,
  fc.integer(),
  fc.constantFrom(0, -1, 1, 2_147_483_647, 2_147_483_648, -2_147_483_649, Number.MAX_SAFE_INTEGER, 1e300, -1e300, 0.5, -0.0),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.oneof(fc.integer(), hostileText), { maxLength: 4 }),
  fc.dictionary(fc.constantFrom(...SPECIAL_KEYS, 'a', 'id'), fc.oneof(fc.integer(), hostileText), { maxKeys: 3 }),
)

function typesOf(schema: Schema): string[] {
  if (Array.isArray(schema.type)) return schema.type
  if (schema.type) return [schema.type]
  if (schema.properties) return ['object']
  return []
}

function numberNearEdges(schema: Schema, integer: boolean): fc.Arbitrary<number> {
  const low = schema.minimum ?? (schema.exclusiveMinimum !== undefined ? schema.exclusiveMinimum + 1 : -1000)
  const high = schema.maximum ?? (schema.exclusiveMaximum !== undefined ? schema.exclusiveMaximum - 1 : 1_000_000)
  const edges = [low, high, low + 1, high - 1, 1, 2, 3, 10].filter((n) => n >= low && n <= high)
  const inside = integer ? fc.integer({ min: Math.ceil(low), max: Math.floor(high) }) : fc.double({ min: low, max: high, noNaN: true })
  return fc.oneof(fc.constantFrom(...edges.map((n) => (integer ? Math.round(n) : n))), inside)
}

function textNearEdges(schema: Schema): fc.Arbitrary<string> {
  if (schema.pattern) return fc.stringMatching(new RegExp(schema.pattern)).filter((s) => s.length <= (schema.maxLength ?? Infinity))
  if (schema.format === 'date') return fc.date({ min: new Date(1900, 0, 1), max: new Date(2100, 0, 1), noInvalidDate: true }).map((d) => d.toISOString().slice(0, 10))
  const minLength = schema.minLength ?? 0
  const maxLength = Math.min(schema.maxLength ?? 60, 2000)
  return fc.oneof(
    fc.string({ minLength, maxLength, unit: 'grapheme' }),
    fc.constantFrom(...hostileTexts).filter((s) => s.length >= minLength && s.length <= maxLength),
    fc.constant('x'.repeat(maxLength)),
  )
}

/** A value that the schema accepts, drawn towards its edges. */
export function valid(schema: Schema | undefined): fc.Arbitrary<unknown> {
  if (!schema || typeof schema !== 'object') return hostileJsonValue
  if (schema.const !== undefined) return fc.constant(schema.const)
  if (Array.isArray(schema.enum)) return fc.constantFrom(...schema.enum)
  const choices = schema.anyOf ?? schema.oneOf
  if (Array.isArray(choices)) return fc.oneof(...choices.map((choice: Schema) => valid(choice)))
  const kinds = typesOf(schema)
  if (kinds.length === 0) return hostileJsonValue
  return fc.oneof(
    ...kinds.map((kind): fc.Arbitrary<unknown> => {
      switch (kind) {
        case 'integer':
          return numberNearEdges(schema, true)
        case 'number':
          return numberNearEdges(schema, false)
        case 'string':
          return textNearEdges(schema)
        case 'boolean':
          return fc.boolean()
        case 'null':
          return fc.constant(null)
        case 'array':
          return fc.array(valid(schema.items), { minLength: schema.minItems ?? 0, maxLength: Math.min(schema.maxItems ?? 5, 20) })
        case 'object':
          return validObject(schema)
        default:
          return hostileJsonValue
      }
    }),
  )
}

function validObject(schema: Schema): fc.Arbitrary<Record<string, unknown>> {
  const properties: Record<string, Schema> = schema.properties ?? {}
  const required: string[] = schema.required ?? []
  const fields = Object.fromEntries(Object.entries(properties).map(([key, sub]) => [key, valid(sub)]))
  // optional fields come and go at random
  return fc.record(fields, { requiredKeys: required.filter((key) => key in properties) })
}

/** A record shaped like the schema's object, with some fields broken, dropped or added. */
export function nearValid(schema: Schema | undefined): fc.Arbitrary<Record<string, unknown>> {
  const base = schema && typesOf(schema).includes('object') ? validObject(schema) : fc.constant({} as Record<string, unknown>)
  const keys = Object.keys(schema?.properties ?? {})
  const mutation = fc.oneof(
    fc.constant({ kind: 'none' as const }),
    fc.record({ kind: fc.constant('break' as const), key: keys.length ? fc.constantFrom(...keys) : fc.constant('id'), value: hostileJsonValue }),
    fc.record({ kind: fc.constant('drop' as const), key: keys.length ? fc.constantFrom(...keys) : fc.constant('id') }),
    fc.record({ kind: fc.constant('add' as const), key: fc.constantFrom(...SPECIAL_KEYS), value: hostileJsonValue }),
  )
  return fc.tuple(base, fc.array(mutation, { maxLength: 3 })).map(([record, mutations]) => {
    const out: Record<string, unknown> = { ...record }
    for (const m of mutations) {
      if (m.kind === 'break') out[m.key] = m.value
      if (m.kind === 'drop') delete out[m.key]
      // defineProperty, so that "__proto__" becomes an own key as it would from JSON text
      if (m.kind === 'add') Object.defineProperty(out, m.key, { value: m.value, enumerable: true, writable: true, configurable: true })
    }
    return out
  })
}

/** A query string from the record; arrays become repeated keys, as a browser or a hostile client sends them. */
export function queryString(record: Record<string, unknown>): string {
  const parts: string[] = []
  for (const key of Object.keys(record)) {
    const values = Array.isArray(record[key]) ? (record[key] as unknown[]) : [record[key]]
    for (const value of values) parts.push(`${encodeText(key)}=${encodeText(typeof value === 'object' ? JSON.stringify(value) : String(value))}`)
  }
  return parts.join('&')
}

/** encodeURIComponent throws on a lone surrogate; send its bytes as a client that does not check would */
export function encodeText(text: string): string {
  try {
    return encodeURIComponent(text)
  } catch {
    return [...text].map((ch) => (ch.charCodeAt(0) >= 0xd800 && ch.charCodeAt(0) <= 0xdfff ? '%ED%A0%80' : encodeURIComponent(ch))).join('')
  }
}

/** Raw path segments, sent without encoding: traversal, doubled slashes, NUL and broken escapes. */
export const rawSegments = ['..', '.', '%2e%2e', '%2E%2E%2F', '..%2F..%2F', '%00', '%', '%zz', '%C0%AE', ';', '~', '%ED%A0%80', '-1', '1e309', 'NaN']

export const hostileSegment: fc.Arbitrary<string> = fc.oneof(fc.constantFrom(...rawSegments), hostileText.map(encodeText))
