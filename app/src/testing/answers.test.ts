// The answers the app's tests hand the request layer are held to the operations' answer schemas, as
// the server's answers are: a fixture that strays from what the server sends fails, naming the field.
import { describe, expect, it } from 'vitest'
import { answerChecker } from '@contract/answerCheck'
import * as cart from '@contract/cart'
import * as catalogue from '@contract/catalogue'
import { record, text, type TSchema } from '@contract/shared'
import * as shops from '@contract/shops'
import { CATEGORIES, DRINK_SKUS, GOODS, SHOP, SNACK_SKUS, cartEntry } from './catalogue'

const { strays } = answerChecker()
type Operation<Result extends TSchema = TSchema> = { response: { 200: { properties: { result: Result } } } }
/** the schema of the `result` of an operation's answer, and of one item of a list */
const resultOf = <O extends Operation>(operation: O): O['response'][200]['properties']['result'] => operation.response[200].properties.result
const itemOf = <Item extends TSchema>(operation: Operation<TSchema & { items: Item }>): Item => operation.response[200].properties.result.items

describe('the answers of the test fixtures', () => {
  it.each<[string, object, unknown]>([
    ['a shop near the phone', itemOf(shops.nearStores), SHOP],
    ['the categories of a shop', resultOf(catalogue.categories), CATEGORIES],
    ['a page of goods', resultOf(catalogue.goodsPage), { records: GOODS, total: GOODS.length, current: 1, size: 300, pages: 1 }],
    ['the skus of a drink', catalogue.skuRecord, DRINK_SKUS[0]],
    ['every sku', resultOf(catalogue.goodsDetailOf).properties.skuList, [...DRINK_SKUS, ...SNACK_SKUS]],
    ['a cart line', cart.cartLineRecord, cartEntry(DRINK_SKUS[0], 2)],
    ['a list of goods', resultOf(catalogue.hotGoods), GOODS],
  ])('%s holds to its schema', (_, schema, answer) => {
    expect(strays(schema, answer)).toEqual([])
  })

  // the check itself: what it would let through would let a fixture drift
  it.each<[string, unknown, string]>([
    ['a field the schema does not name', { name: 'x', extra: 1 }, '/ must NOT have additional properties: extra'],
    ['a number where text is sent', { name: 1 }, '/name must be string'],
    ['a missing field', {}, "/ must have required property 'name'"],
  ])('names %s', (_, answer, fault) => {
    expect(strays(record({ name: text }), answer)).toEqual([fault])
  })

  it('names the path of a field deep in a list', () => {
    expect(strays(resultOf(catalogue.categories), [{ id: '1', storeId: '3', name: '当季新品', image: '', selected: 1, sort: '1' }])).toEqual(['/0/sort must be integer'])
  })
})
