// The address book the address list and the address form share, held for the session only and
// never persisted.
import { defineStore } from 'pinia'
import type { AddressEntry } from '@/domain/account/address'
import type { Id } from '@/records'

export const useAddressBook = defineStore('addressBook', {
  state: () => ({
    addresses: [] as AddressEntry[],
    /** set by the form after a save, so the list fetches the server's copy when shown again */
    stale: false,
  }),
  actions: {
    SET_ADDRESSES(list: AddressEntry[]) {
      this.addresses = list
      this.stale = false
    },
    find(id: Id): AddressEntry | undefined {
      return this.addresses.find((entry) => String(entry.id) === String(id))
    },
    remove(id: Id) {
      this.addresses = this.addresses.filter((entry) => String(entry.id) !== String(id))
    },
  },
})
