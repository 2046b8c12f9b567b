// Pieces of answer schemas. Fastify serialises every answer by its schema; the answer checker
// (answerCheck.ts) holds the answers of the tests to the same schemas, strictly.

export const text = { type: 'string' } as const
export const int = { type: 'integer' } as const
export const num = { type: 'number' } as const
export const bool = { type: 'boolean' } as const
/** a number of yuan, as `yuan` writes it */
export const money = num
export const nullable = <T extends { type: string }>(schema: T) => ({ ...schema, type: [schema.type, 'null'] }) as const
export const list = <T>(items: T) => ({ type: 'array', items }) as const

/**
 * A record of these fields, every one present unless named optional. Fields an answer has beyond
 * them are still sent (serialised as they are), so a field missed here is not lost; the checker
 * refuses them.
 */
export function record<P extends Record<string, unknown>>(properties: P, optional: Array<keyof P & string> = []) {
  return { type: 'object', properties, required: Object.keys(properties).filter((key) => !optional.includes(key)), additionalProperties: true } as const
}

/** The answer schemas of a route: the envelope around its result. Refusals are written by the error handler. */
export function answer(result: unknown) {
  return {
    200: {
      type: 'object',
      properties: { success: bool, code: int, msg: text, message: text, result },
      required: ['success', 'code', 'msg', 'message', 'result'],
      additionalProperties: false,
    },
  } as const
}

export const nothing = { type: 'null' } as const

/**
 * For answers made of many short texts (the cart's lines): written by JSON.stringify, which is
 * faster there than the schema's serialiser (it escapes short strings character by character).
 * The schema still documents the answer, and the tests hold the answer to it.
 */
export const writtenAsJson = { serializerCompiler: () => (data: unknown) => JSON.stringify(data) }

/** The page record of every paged answer (`paged`). */
export const page = (item: unknown) => record({ records: list(item), total: int, current: int, size: int, pages: int })
