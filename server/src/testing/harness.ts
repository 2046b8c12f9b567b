import { createHash } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { build } from '../app.js'
import type { ServerConfigInput } from '../config.js'
import type { Envelope } from '../http/envelope.js'
import { onPostgres, testDatabase } from './database.js'

export const md5 = (text: string) => createHash('md5').update(text).digest('hex')

/** A clock the test moves by hand. */
export function manualClock(start = Date.UTC(2024, 5, 3, 4, 0, 0)) {
  let now = start
  return {
    now: () => now,
    advance(ms: number) {
      now += ms
    },
    set(ms: number) {
      now = ms
    },
  }
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface Harness {
  app: FastifyInstance
  clock: ReturnType<typeof manualClock>
  /** "METHOD url" of every request the server received, in order */
  requests: string[]
  call<T = any>(method: Method, url: string, options?: { token?: string; body?: unknown; headers?: Record<string, string> }): Promise<Envelope<T>>
  login(username: string, password?: string): Promise<string>
  /** logs in by SMS code, as a new member when no account has the number yet */
  smsLogin(mobile: string): Promise<string>
}

/**
 * A fresh server on a fresh database (in-memory SQLite, or one of its own on PostgreSQL when the
 * tests run there), with its own clock and upload folder.
 */
export async function harness(config: Partial<ServerConfigInput> = {}): Promise<Harness> {
  const clock = manualClock()
  const input: ServerConfigInput = {
    databaseFile: ':memory:',
    sandbox: true,
    now: clock.now,
    checkAnswers: true,
    // the tests' members all log in from the one inject address
    smsPerClientHour: 1000,
    uploadDir: mkdtempSync(join(tmpdir(), 'brinzel-uploads-')),
    ...config,
  }
  const database = onPostgres && !input.databaseUrl ? await testDatabase(input) : undefined
  const app = await build(database ? { ...input, databaseUrl: database.url } : input)
  if (database) {
    app.addHook('onClose', async () => {
      await app.services.db.destroy()
      await database.drop()
    })
  }
  const requests: string[] = []
  app.addHook('onRequest', async (request) => {
    requests.push(`${request.method} ${request.url}`)
  })
  const call: Harness['call'] = async (method, url, options = {}) => {
    const response = await app.inject({
      method,
      url,
      headers: {
        'content-type': 'application/json',
        ...(options.token ? { accessToken: options.token } : {}),
        ...options.headers,
      },
      payload: options.body === undefined ? undefined : JSON.stringify(options.body),
    })
    return response.json()
  }
  return {
    app,
    clock,
    requests,
    call,
    async login(username, password = 'brinzel123') {
      const answer = await call<{ accessToken: string }>('POST', `/api/buyer/passport/member/userLogin?username=${encodeURIComponent(username)}&password=${md5(password)}`)
      if (!answer.success) throw new Error(`login of ${username} refused: ${answer.msg}`)
      return answer.result.accessToken
    },
    async smsLogin(mobile) {
      await call('GET', `/api/common/common/sms/LOGIN/${mobile}`)
      const { code } = (await app.inject({ url: `/sandbox/sms/latest?mobile=${mobile}` })).json()
      const answer = await call<{ accessToken: string }>('POST', `/api/buyer/passport/member/smsLogin?code=${code}&mobile=${mobile}`)
      if (!answer.success) throw new Error(`SMS login of ${mobile} refused: ${answer.msg}`)
      return answer.result.accessToken
    },
  }
}
