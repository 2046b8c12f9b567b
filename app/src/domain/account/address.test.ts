import { describe, expect, it } from 'vitest'
import { addressBody, addressProblem, emptyAddress, entryFromServer, genderText } from './address'

describe('addressBody', () => {
  const form = { ...emptyAddress(), accept_name: '王小明', sex: 1, mobile: '13800000000', street: '南京西路1号', door_number: '5楼' }

  it('maps the form to the server names for an addition, without id', () => {
    expect(addressBody(form)).toEqual({
      name: '王小明',
      mobile: '13800000000',
      consigneeAddressPath: '南京西路1号',
      detail: '5楼',
      gender: 1,
    })
  })

  it.each([7, '7'])('carries the id %j of the address that changes', (id) => {
    expect(addressBody(form, id)).toMatchObject({ id, name: '王小明' })
  })
})

describe('entryFromServer', () => {
  it('fills the entry from the server record', () => {
    expect(entryFromServer({ id: 3, name: 'A', mobile: '1', consigneeAddressPath: 'S', detail: 'D', gender: 1 })).toEqual({
      id: 3,
      accept_name: 'A',
      sex: 1,
      gender: 1,
      mobile: '1',
      street: 'S',
      door_number: 'D',
    })
  })

  it('reads a missing field as empty and a missing gender as 0', () => {
    expect(entryFromServer({ id: 3 })).toMatchObject({ accept_name: '', street: '', door_number: '', mobile: '', gender: 0, sex: 0 })
  })
})

describe('genderText', () => {
  it.each([
    [1, '女士'],
    ['1', '女士'],
    [true, '女士'],
    [0, '先生'],
    ['0', '先生'],
    [undefined, '先生'],
    [null, '先生'],
  ])('%j -> %s', (gender, text) => {
    expect(genderText(gender)).toBe(text)
  })
})

describe('addressProblem', () => {
  it.each([
    ['13900000000', 'B座', null],
    [' 13900000000 ', '3号门', null],
    ['12345', 'B座', '请输入正确的手机号'],
    ['23900000000', 'B座', '请输入正确的手机号'],
    ['139-0000-0000', 'B座', '请输入正确的手机号'],
    ['', '', '请输入正确的手机号'],
    ['13900000000', '', '请填写门牌号'],
    ['13900000000', ' \t', '请填写门牌号'],
  ])('phone %j and house number %j: %s', (mobile, door_number, problem) => {
    expect(addressProblem({ mobile, door_number })).toBe(problem)
  })
})
