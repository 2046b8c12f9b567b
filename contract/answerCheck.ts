// Holds a value to an answer schema the way the tests hold answers: every record closed to fields it
// does not name, and no value coerced (Fastify's serialiser forgives both). The server's answer
// checker and the app's test fixtures of answers use it.
import Ajv, { type ValidateFunction } from 'ajv'
import { closed, MESSAGE, refusal } from './shared.js'

export function answerChecker() {
  const ajv = new Ajv({ strict: false, allErrors: true, keywords: [MESSAGE] })
  const isRefusal = ajv.compile(refusal)
  const compiled = new WeakMap<object, ValidateFunction>()
  return {
    /** the error handler's refusal, which any operation may answer */
    isRefusal: (value: unknown) => isRefusal(value),
    /** where the value strays from the schema, one text per fault naming the field's path; none when it holds */
    strays(schema: object, value: unknown): string[] {
      let validate = compiled.get(schema)
      if (!validate) {
        validate = ajv.compile(closed(schema) as object)
        compiled.set(schema, validate)
      }
      if (validate(value)) return []
      return (validate.errors ?? []).map((error) => {
        const extra = (error.params as { additionalProperty?: unknown }).additionalProperty
        return `${error.instancePath || '/'} ${error.message ?? error.keyword}${typeof extra === 'string' ? `: ${extra}` : ''}`
      })
    },
  }
}
