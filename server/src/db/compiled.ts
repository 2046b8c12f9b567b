import { createQueryId, type Compilable, type CompiledQuery, type Kysely } from 'kysely'
import type { ReadAtOnce } from './statements.js'

const SLOT = Symbol('slot')

interface Slot {
  readonly [SLOT]: number
}

const isSlot = (value: unknown): value is Slot => typeof value === 'object' && value !== null && SLOT in value

const atOnce = new WeakMap<Kysely<any>, ReadAtOnce>()

/**
 * Lets the compiled reads of `db` (not of its transactions) skip Kysely's way to the connection, a
 * chain of promises that costs more than the read itself, where the connection can run them at once.
 */
export function compiledReadsAtOnce(db: Kysely<any>, read: ReadAtOnce): void {
  atOnce.set(db, read)
}

/**
 * A read that runs on every request, built and compiled by the query builder once per database
 * instead of on every call (building and compiling costs more than running it). `build` receives
 * stand-ins for the values and must give the same query shape whatever the values are; each call
 * binds its own values to the compiled statement.
 */
export function compiledOnce<DB, Values extends unknown[], Row>(build: (db: Kysely<DB>, ...values: Values) => Compilable<Row>) {
  const compiled = new WeakMap<Kysely<DB>, CompiledQuery<Row>>()
  return async (db: Kysely<DB>, ...values: Values): Promise<Row[]> => {
    let query = compiled.get(db)
    if (!query) {
      const slots = values.map((_, index): Slot => ({ [SLOT]: index })) as Values
      query = build(db, ...slots).compile()
      compiled.set(db, query)
    }
    const parameters = query.parameters.map((parameter) => (isSlot(parameter) ? values[parameter[SLOT]] : parameter))
    const rows = atOnce.get(db)?.(query.sql, parameters)
    if (rows) return rows as Row[]
    const result = await db.executeQuery<Row>({ ...query, parameters, queryId: createQueryId() })
    return result.rows
  }
}
