// Delivery addresses: the entries the two address screens show and the body the server gets.
import type { Id } from '@/records'

export interface AddressEntry {
  id?: Id
  accept_name: string
  /** the form's choice: 0 "先生", 1 "女士" */
  sex: number
  /** the same coding, as the list reads it */
  gender: number
  mobile: string
  street: string
  door_number: string
}

/** an address record as the server keeps it */
export interface ServerAddress {
  id: Id
  name?: string
  mobile?: string
  consigneeAddressPath?: string
  detail?: string
  gender?: number | string | boolean | null
}

export type AddressBody = {
  id?: Id
  name: string
  mobile: string
  consigneeAddressPath: string
  detail: string
  gender: 0 | 1
}

export function emptyAddress(): AddressEntry {
  return { accept_name: '', sex: 0, gender: 0, mobile: '', street: '', door_number: '' }
}

export function entryFromServer(record: ServerAddress): AddressEntry {
  const gender = record.gender && Number(record.gender) !== 0 ? 1 : 0
  return {
    id: record.id,
    accept_name: record.name ?? '',
    sex: gender,
    gender,
    mobile: record.mobile ?? '',
    street: record.consigneeAddressPath ?? '',
    door_number: record.detail ?? '',
  }
}

/** "女士" for any true gender, "先生" otherwise */
export function genderText(gender: unknown): '女士' | '先生' {
  return gender && Number(gender) !== 0 ? '女士' : '先生'
}

/** The body of an addition, or of a change when `id` is given: the server needs the id to know which address changes. */
export function addressBody(form: AddressEntry, id?: Id): AddressBody {
  const body: AddressBody = {
    name: form.accept_name,
    mobile: form.mobile,
    consigneeAddressPath: form.street,
    detail: form.door_number,
    gender: form.sex ? 1 : 0,
  }
  if (id !== undefined && id !== '') body.id = id
  return body
}

/** a mobile number: eleven digits from 1, blanks around it allowed (the server takes it so too) */
export const MOBILE_PATTERN = /^1\d{10}$/

/** What the customer must mend before the address is sent, in the order of the form; null when it can go. */
export function addressProblem(form: Pick<AddressEntry, 'mobile' | 'door_number'>): string | null {
  if (!MOBILE_PATTERN.test(form.mobile.trim())) return '请输入正确的手机号'
  if (!form.door_number.trim()) return '请填写门牌号'
  return null
}
