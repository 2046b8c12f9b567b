// The pieces every operation's input and answer are made of. Fastify validates the input and
// serialises the answer by these schemas, the answer checker of the tests holds answers to them
// strictly, and the app reads its types from them.
import { Type, type Static, type TObject, type TOptional, type TProperties, type TSchema } from 'typebox'

export { Type, type Static, type TSchema }

export const text = Type.String()
export const int = Type.Integer()
export const num = Type.Number()
export const bool = Type.Boolean()
/** a number of yuan: integer fen in the database, yuan on the wire */
export const money = num
export const nothing = Type.Null()

/** the schema, or null; one `type` list, which the serialiser writes faster than a union */
export const nullable = <T extends TSchema & { type: string }>(schema: T) => Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] })
export const list = <T extends TSchema>(items: T) => Type.Array(items)
/** one of a few texts or integers, written as an `enum` of their JSON type */
export const oneOf = <const V extends string | number>(values: readonly V[], options: Record<string, unknown> = {}) =>
  Type.Unsafe<V>({ type: typeof values[0] === 'number' ? 'integer' : 'string', ...options, enum: values })

/** a field with a default, which the server fills in when the caller leaves it out */
export const withDefault = <T extends TSchema>(schema: T, value: Static<T>): T & { default: Static<T> } => Object.assign(schema, { default: value })

// a field left out is optional, unless the server fills in its default
type Fields<P extends TProperties, O extends PropertyKey> = { [K in keyof P]: K extends O ? (P[K] extends { default: unknown } ? P[K] : TOptional<P[K]>) : P[K] }

function fields<P extends TProperties, O extends keyof P>(properties: P, optional: readonly O[]): Fields<P, O> {
  return Object.fromEntries(Object.entries(properties).map(([key, value]) => [key, optional.includes(key as O) ? Type.Optional(value) : value])) as Fields<P, O>
}

/**
 * An answer record of these fields, every one present unless named optional. Fields an answer has
 * beyond them are still sent (serialised as they are), so a field missed here is not lost; the
 * checker refuses them.
 */
export function record<P extends TProperties, O extends keyof P & string = never>(properties: P, optional: readonly O[] = []): TObject<Fields<P, O>> {
  return Type.Object(fields(properties, optional), { additionalProperties: true })
}

/** An input record (query, path or body) of these fields, only the named ones required; others pass. */
export function input<P extends TProperties, R extends keyof P & string = never>(properties: P, required: readonly R[] = []) {
  const optional = Object.keys(properties).filter((key) => !required.includes(key as R)) as Array<Exclude<keyof P & string, R>>
  return Type.Object(fields(properties, optional), { additionalProperties: true })
}

/** The envelope around a result: the one shape of every API answer. The app reads only the body, so HTTP is always 200. */
export const envelope = <T extends TSchema>(result: T) =>
  Type.Object({ success: bool, code: int, msg: text, message: text, result }, { additionalProperties: false })

/** The answer schemas of a route: the envelope around its result. Refusals are written by the error handler. */
export const answer = <T extends TSchema>(result: T) => ({ 200: envelope(result) })

/** A refusal, whatever the route. */
export const refusal = Type.Object(
  { success: Type.Literal(false), code: int, msg: text, message: text, result: nothing },
  { additionalProperties: false },
)

/** The page record of every paged answer. */
export const page = <T extends TSchema>(item: T) => record({ records: list(item), total: int, current: int, size: int, pages: int })

// Inputs. Ids arrive as path or query text and are coerced to integers.

/** the largest id: ids are 32-bit */
export const MAX_ID = 2_147_483_647
export const id = Type.Integer({ minimum: 1, maximum: MAX_ID })
export const pageNumber = withDefault(Type.Integer({ minimum: 1, maximum: 100_000 }), 1)
export const pageSize = (max: number, fallback = 10) => withDefault(Type.Integer({ minimum: 1, maximum: max }), fallback)
export const flag = Type.Boolean()
export const mobile = Type.String({ pattern: '^1\\d{10}$', 'x-message': '请输入正确的手机号' })
export const latitude = Type.Number({ minimum: -90, maximum: 90 })
export const longitude = Type.Number({ minimum: -180, maximum: 180 })

/**
 * The keyword of an input's schema that holds the refusal a customer reads when the value fails:
 * one text, or a text per failing keyword (`required`, `pattern`, `maxLength`...) with `default`.
 */
export const MESSAGE = 'x-message'

/** The schema with every record closed to fields it does not name: how the tests hold answers to it. */
export function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed)
  if (!schema || typeof schema !== 'object') return schema
  const copy: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(schema)) {
    copy[key] = key === 'properties' ? Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, closed(v)])) : closed(value)
  }
  if (copy.type === 'object' && copy.properties) copy.additionalProperties = false
  return copy
}

type DefaultedKeys<P> = { [K in keyof P]: P[K] extends { default: unknown } ? K : never }[keyof P]
// the server coerces inputs: a text may go as a number and a number as text, a list of one as its item,
// a text of a number or a flag as that value, in records and lists too
type Coerced<V> = V extends `${infer N extends number}` ? N : V extends `${infer B extends boolean}` ? B : never
type Widened<V> = V extends readonly (infer I)[]
  ? Widened<I>[] | Widened<I>
  : V extends number
    ? number | string
    : V extends string
      ? string extends V
        ? string | number
        : V | Coerced<V>
      : V extends object
        ? { [K in keyof V]: Widened<V[K]> }
        : V

/** What a caller sends in an input part, as the server coerces it; a field with a default may be left out. */
export type Sent<T extends TSchema> =
  T extends TObject<infer P>
    ? { [K in keyof Static<T> as K extends DefaultedKeys<P> ? never : K]: Widened<Static<T>[K]> } & { [K in keyof Static<T> as K extends DefaultedKeys<P> ? K : never]?: Widened<Static<T>[K]> }
    : Static<T>

/** The `result` an operation's answer carries. */
export type Result<Operation extends { response: { 200: TSchema } }> = Static<Operation['response'][200]>['result']
