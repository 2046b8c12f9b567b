// Whatever the server or the network does, a call ends in its documented outcome and the loading
// indicator comes down.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { memory } from '@/test-setup'
import { useStore } from '@/store'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryPlatform, type ScriptedAnswer } from '@/platform/memory'
import { installPlatform } from '@/platform'
import { RequestClient, type RequestOptions } from './request'

const oddValue = fc.oneof(
  fc.constantFrom<unknown>(200, '200', 403, '403', 20003, '20003', 400, 500, '', ' 200', '200.0', 200.5, 0, -1, null, true, false, [200], ['200'], { code: 200 }, [], {}),
  fc.string({ maxLength: 20 }),
  fc.integer(),
  fc.double(),
)

/** a body record with every envelope field missing, of the right type or of a wrong one */
const envelopeLike = fc.record(
  { code: oddValue, status: oddValue, msg: oddValue, message: oddValue, result: oddValue, success: oddValue },
  { requiredKeys: [] },
)

type Outcome = ScriptedAnswer

const outcome: fc.Arbitrary<Outcome> = fc.oneof(
  { weight: 4, arbitrary: envelopeLike },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }).map((value) => (value !== null && typeof value === 'object' ? value : { raw: JSON.stringify(value) })) },
  { weight: 1, arbitrary: fc.oneof(fc.string({ maxLength: 40 }), fc.constantFrom('<html>502 Bad Gateway</html>', '{"code":200', 'null', '"200"', '[]', '', '\ud800')).map((raw) => ({ raw })) },
  { weight: 1, arbitrary: fc.constant({ code: 200, result: { records: Array.from({ length: 20_000 }, (_, i) => ({ id: i, name: '珍珠奶茶'.repeat(5) })) } }) },
  { weight: 1, arbitrary: fc.string({ maxLength: 30 }).map((fail) => ({ fail })) },
  { weight: 1, arbitrary: fc.constant({ timeout: true as const }) },
  // the platform itself failing in ways its contract does not name
  { weight: 1, arbitrary: fc.constantFrom<Outcome>(() => { throw new Error('socket hang up') }, () => { throw 'EPIPE' }, () => Promise.reject(undefined)) },
)

const options: fc.Arbitrary<RequestOptions> = fc.record(
  { needLogin: fc.boolean(), showLoading: fc.constantFrom(true, false, null, undefined), showTip: fc.boolean(), uploadFile: fc.boolean(), loadingTitle: fc.constantFrom('', '提交中') },
  { requiredKeys: [] },
)

const call = fc.record({ method: fc.constantFrom('get', 'post', 'put', 'delete' as const), answer: outcome, options })

type Settled = { kind: 'nothing' } | { kind: 'fulfilled'; value: unknown } | { kind: 'rejected'; reason: unknown }

async function settle(promise: Promise<unknown>): Promise<Settled> {
  try {
    const value = await promise
    return value === undefined ? { kind: 'nothing' } : { kind: 'fulfilled', value }
  } catch (reason) {
    return { kind: 'rejected', reason }
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

function expectDocumentedOutcome(settled: Settled, options: RequestOptions, loggedIn: boolean): void {
  if (settled.kind === 'nothing') {
    // only a call that needs a login and has none stops without a value
    expect(options.needLogin && !loggedIn).toBe(true)
    return
  }
  const record = settled.kind === 'fulfilled' ? settled.value : settled.reason
  expect(isRecord(record), 'the outcome is the answer record or the failure record').toBe(true)
  const { code, success, msg } = record as Record<string, unknown>
  if (settled.kind === 'fulfilled') {
    expect(success).toBe(true)
    expect([200, '200']).toContain(code)
  } else {
    expect(success).toBe(false)
    expect([200, '200']).not.toContain(code)
    if (code === '99999') expect(typeof msg === 'string' && msg.length > 0).toBe(true)
  }
}

describe('the request client under hostile answers', () => {
  it('ends every call in its documented outcome and never leaves the indicator up', async () => {
    await fc.assert(
      fc.asyncProperty(fc.boolean(), fc.array(call, { minLength: 1, maxLength: 4 }), async (loggedIn, calls) => {
        const m = createMemoryPlatform()
        installPlatform(m)
        setActivePinia(createPinia())
        const store = useStore()
        store.setUser(loggedIn ? { accessToken: 'tok-1', nickName: '小布' } : '')
        calls.forEach((c, i) => m.http.on('*', `op/${i}`, c.answer))
        const client = new RequestClient()
        // all at once, as screens start them
        const outcomes = await Promise.all(
          calls.map((c, i) => settle(c.options.uploadFile ? client.post(`op/${i}`, { filePath: '/tmp/a.png' }, {}, c.options) : client[c.method](`op/${i}`, { a: 1 }, {}, c.options))),
        )
        outcomes.forEach((settled, i) => expectDocumentedOutcome(settled, calls[i].options, loggedIn))
        expect(m.ui.loading.visible).toBe(false)
        expect(m.ui.loading.hides).toBe(m.ui.loading.shows)
        expect(m.ui.toasts.every((toast) => typeof toast.title === 'string')).toBe(true)
      }),
      { numRuns: 300, seed: 20_261_224 },
    )
    // three hundred seeded runs: seconds on a busy machine
  }, 60_000)

  // found by the runs above: an answer whose code is a list, or whose message is not text
  it.each([
    { name: 'a code in a list is no success', answer: { code: [200], msg: '好' }, fulfilled: false, toasts: ['好'] },
    { name: 'a message that is a number is not toasted', answer: { code: 400, msg: 12, message: '库存不足' }, fulfilled: false, toasts: ['库存不足'] },
    { name: 'a message that is a record is not toasted', answer: { code: 200, msg: { text: '好' } }, fulfilled: true, toasts: [] },
  ])('$name', async ({ answer, fulfilled, toasts }) => {
    const m = memory()
    m.http.on('*', 'op', answer)
    const settled = await settle(new RequestClient().post('op', {}, {}, { showTip: true }))
    expect(settled.kind).toBe(fulfilled ? 'fulfilled' : 'rejected')
    expect(m.ui.toastTitles()).toEqual(toasts)
  })
})
