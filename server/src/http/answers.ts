// How answers are written. Their schemas are the operations' in `contract/`: Fastify serialises every
// answer by its schema, and the answer checker (answerCheck.ts) holds the answers of the tests to them.

/**
 * For answers made of many short texts (the cart's lines): written by JSON.stringify, which is
 * faster there than the schema's serialiser (it escapes short strings character by character).
 * The schema still documents the answer, and the tests hold the answer to it.
 */
export const writtenAsJson = { serializerCompiler: () => (data: unknown) => JSON.stringify(data) }

/** pictures may be replaced under their name: kept a day, then asked again with their validator */
export const PICTURE_CACHE = 'public, max-age=86400'
