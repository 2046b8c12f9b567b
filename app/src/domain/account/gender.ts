// The two gender choices of the forms. Each record codes them its own way: an address has 0 for
// "先生" and 1 for "女士", the member's profile the reverse.
import { isEmpty } from '@/utils/isEmpty'

export type GenderCoding = 'address' | 'profile'

export interface GenderOption {
  label: '先生' | '女士'
  value: 0 | 1
}

const codings: Record<GenderCoding, GenderOption[]> = {
  address: [
    { label: '先生', value: 0 },
    { label: '女士', value: 1 },
  ],
  profile: [
    { label: '先生', value: 1 },
    { label: '女士', value: 0 },
  ],
}

export function genderOptions(coding: GenderCoding): GenderOption[] {
  return codings[coding]
}

/** a stored code arrives as number or text; 1 and "1" mean the same, an empty value neither */
export function sameCode(value: unknown, code: 0 | 1): boolean {
  return !isEmpty(value) && Number(value) === code
}
