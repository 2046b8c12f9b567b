import { describe, expect, it } from 'vitest'
import { genderOptions, sameCode } from './gender'

describe('genderOptions', () => {
  it.each([
    ['address', { 先生: 0, 女士: 1 }],
    ['profile', { 先生: 1, 女士: 0 }],
  ] as const)('codes the %s record as %j, "先生" first', (coding, codes) => {
    const options = genderOptions(coding)
    expect(options.map((o) => o.label)).toEqual(['先生', '女士'])
    expect(Object.fromEntries(options.map((o) => [o.label, o.value]))).toEqual(codes)
  })
})

describe('sameCode', () => {
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [0, 0, true],
    ['0', 0, true],
    [1, 0, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, 0, false],
  ] as const)('%j is code %i: %s', (value, code, same) => {
    expect(sameCode(value, code)).toBe(same)
  })
})
