import { describe, expect, it } from 'vitest'
import { entryFromServer } from '@/domain/account/address'
import { useAddressBook } from './addressBook'

describe('useAddressBook', () => {
  it('finds and removes entries whatever the type of the id', () => {
    const book = useAddressBook()
    book.SET_ADDRESSES([entryFromServer({ id: 1, name: 'a' }), entryFromServer({ id: 2, name: 'b' })])
    expect(book.find('2')?.accept_name).toBe('b')
    book.remove('1')
    expect(book.addresses.map((entry) => entry.id)).toEqual([2])
  })

  it('is fresh again once the list is replaced', () => {
    const book = useAddressBook()
    book.stale = true
    book.SET_ADDRESSES([])
    expect(book.stale).toBe(false)
  })
})
