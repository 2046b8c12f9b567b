import { describe, expect, it } from 'vitest'
import { gradeText, qrCodeSrc } from './memberCode'

describe('qrCodeSrc', () => {
  it.each([
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j -> %j', (text, src) => {
    expect(qrCodeSrc(text)).toBe(src)
  })
})

describe('gradeText', () => {
  it.each([
    [0, '0'],
    ['0', '0'],
    [3, '3'],
    [undefined, ''],
    ['', ''],
  ])('%j -> %j', (grade, text) => {
    expect(gradeText(grade)).toBe(text)
  })
})
