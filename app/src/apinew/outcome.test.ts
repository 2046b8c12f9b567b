/*
 * Checks how a settled server call becomes an answer or nothing, and how a rejection is told apart
 * as unanswered or refused. Both suites share the sample records below, and results are compared
 * by identity, so a success has to come back as the very object the call gave.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResult, FailureRecord } from '@/utils/request'
import { accepted, noAnswer as gotNoAnswer, type Refusal } from './outcome'

const answer: ApiResult<number> = { code: 200, success: true, result: 7 }
const refused: ApiResult = { code: 500, msg: '库存不足', success: false }
const noAnswer: FailureRecord = { errMsg: 'request:fail timeout', code: '99999', success: false, msg: 'request:fail timeout' }

describe('accepted', () => {
  // Each call is a function, so a rejected promise comes into being only when its own case runs
  // and awaits it.
  it.each<[string, () => Promise<ApiResult<number> | undefined>, ApiResult<number> | undefined, Refusal[]]>([
    ['an accepted call yields its answer', async () => answer, answer, []],
    ['a refusal yields nothing and is handed on', () => Promise.reject(refused), undefined, [refused]],
    ['a request without answer yields nothing and is handed on', () => Promise.reject(noAnswer), undefined, [noAnswer]],
    ['a call that stopped for a missing login yields nothing and is no refusal', async () => undefined, undefined, []],
    ['an answer not marked a success yields nothing', async () => ({ code: 200, success: false }), undefined, []],
  ])('%s', async (_, call, expected, refusals) => {
    const seen: Refusal[] = []
    expect(await accepted(call(), (refusal) => seen.push(refusal))).toBe(expected)
    expect(seen).toEqual(refusals)
  })

  it('lets a fault of the code through', async () => {
    // A TypeError is an Error, so it is thrown again instead of passing for a refusal.
    await expect(accepted(Promise.reject(new TypeError('broken')))).rejects.toThrow('broken')
  })
})

describe('noAnswer', () => {
  it.each<[string, Refusal, boolean]>([
    ['a request without answer', noAnswer, true],
    ['a refusal of the server', refused, false],
    ['a refusal whose code is the number 99999 all the same', { code: 99999, success: false }, true],
  ])('%s: %s', (_, refusal, expected) => {
    // The code is compared as text, so 99999 and '99999' count alike.
    expect(gotNoAnswer(refusal)).toBe(expected)
  })
})
