// The state store: the logged-in member, the selected shop and the member-card data.
// Screens change them only through the actions, which keep member and shop in storage.
import { defineStore } from 'pinia'
import { platform } from '@/platform'
import type { Id, Member, MemberData, Store } from '@/records'

export const USER_KEY = 'zompstoreuser'
export const STORE_KEY = 'zompstorestore'

type Empty = '' | null | undefined

function isPresent<T>(value: T | Empty): value is T {
  return value !== '' && value !== null && value !== undefined
}

export const useStore = defineStore('main', {
  state: () => ({
    user: '' as Member | Empty,
    localStore: '' as Store | Empty,
    memberData: '' as MemberData | Empty,
  }),
  getters: {
    isLogin: (state): boolean => isPresent(state.user),
    /** the selected shop's id, or undefined while no shop (or one without an id) is selected */
    selectedStoreId: (state): Id | undefined =>
      state.localStore && isPresent(state.localStore.storeId) ? state.localStore.storeId : undefined,
  },
  actions: {
    setUser(member: Member | Empty) {
      if (isPresent(member)) platform.storage.set(USER_KEY, member)
      else {
        platform.log.log('*******clearUser')
        platform.storage.remove(USER_KEY)
      }
      this.user = member
    },
    setLocalStore(shop: Store | Empty) {
      if (isPresent(shop)) platform.storage.set(STORE_KEY, shop)
      else platform.storage.remove(STORE_KEY)
      this.localStore = shop
    },
    setMemberData(data: MemberData | Empty) {
      this.memberData = data
    },
    /** the balance the server answered for the member, kept with the member record */
    setPoint(point: number) {
      const member = this.user
      if (!member) return
      member.point = point
      this.setUser(member)
    },
    /** fresh member-card data: its grade and points also go into the member record, which is kept */
    applyMemberData(data: MemberData) {
      const member = this.user
      if (member) {
        member.svip = data.svip
        member.point = data.point
        member.totalPoint = data.totalPoint
        member.gradeId = data.gradeId
        member.experience = data.experience
        this.setUser(member)
      }
      this.setMemberData(data)
    },
  },
})

/**
 * Forgets the member on this phone; the selected shop stays. It lives beside the store, below the
 * request layer that calls it on a logout answer, and the screens that log out call it here too.
 */
export function userLocalLogout(): void {
  const store = useStore()
  store.setUser('')
  store.setMemberData('')
}
