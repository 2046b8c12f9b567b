import fc from 'fast-check'
import { describe, expect, test } from 'vitest'
import { keepJson, writeJson } from './keptJson.js'

// what answers are made of, with the values JSON.stringify treats specially: lone surrogates,
// non-finite numbers and -0, undefined fields and list entries, dates
const leaf = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: 'grapheme' }),
  fc.double(),
  fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, -0),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  fc.date({ noInvalidDate: true }),
)
const { data } = fc.letrec((tie) => ({
  data: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, tie('list'), tie('record')),
  list: fc.array(tie('data'), { maxLength: 5 }),
  record: fc.dictionary(fc.string({ unit: 'grapheme', maxLength: 6 }), tie('data'), { maxKeys: 6 }),
}))

/** keeps every record or list of `value` whose position `pick` chooses, innermost first */
function keepSome(value: unknown, pick: () => boolean): void {
  if (typeof value !== 'object' || value === null || value instanceof Date) return
  for (const inner of Object.values(value)) keepSome(inner, pick)
  if (pick()) keepJson(value)
}

describe('writeJson', () => {
  test('writes the bytes JSON.stringify writes, whatever is kept', () => {
    fc.assert(
      fc.property(data, fc.infiniteStream(fc.boolean()), (value, picks) => {
        const expected = JSON.stringify({ value })
        expect(writeJson({ value }).toString()).toBe(expected)
        const choices = picks[Symbol.iterator]()
        keepSome(value, () => choices.next().value as boolean)
        expect(writeJson({ value }).toString()).toBe(expected)
      }),
      { numRuns: 300 },
    )
  })

  test('writes a record met in several places, kept or not, in each of them', () => {
    const view = keepJson({ goodsName: '杨枝甘露', specList: [{ specName: '温度', specValue: '冰' }], price: 19 })
    const line = { id: '1', num: 2, goodsSku: view }
    const answer = { cartList: [{ storeName: '南京东路店', skuList: [line] }], skuList: [line], again: view }
    expect(writeJson(answer).toString()).toBe(JSON.stringify(answer))
  })

  test('writes UTF-8 bytes of the length the text has', () => {
    const answer = { name: keepJson({ text: '芝士 🍓 奶盖' }), tail: 'é' }
    const bytes = writeJson(answer)
    expect(bytes.length).toBe(Buffer.byteLength(JSON.stringify(answer)))
    expect(JSON.parse(bytes.toString('utf8'))).toEqual(answer)
  })
})
