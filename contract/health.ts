// The load balancer's question: is this process serving, and does it reach its database? Not in the
// envelope: a balancer reads the status code, a person the two words.
import { oneOf, record, type Static } from './shared.js'

const healthRecord = record({ status: oneOf(['ok', 'unavailable']), database: oneOf(['reachable', 'unreachable']) })

export const health = { response: { 200: healthRecord, 503: healthRecord } }

export type Health = Static<typeof healthRecord>
