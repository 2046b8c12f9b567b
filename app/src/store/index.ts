// The state store: the logged-in member, the selected shop and the member-card data.
// Screens change them only through the actions, which keep member and shop in storage.
import { defineStore } from 'pinia'
import { platform } from '@/platform'

export type Id = number | string

/** The member's profile fields, copied from the server's member record (its `mobile` is our `mobilePhone`). */
export interface MemberProfileFields {
  id?: Id
  username?: string
  nickName?: string
  face?: string
  mobilePhone?: string
  birthday?: string
  sex?: number
  region?: string
  regionId?: Id
  disabled?: boolean
  svip?: boolean
  svipStartDate?: string
  svipEndDate?: string
  gradeId?: number | string
  experience?: number
  point?: number
  totalPoint?: number
}

export interface Member extends MemberProfileFields {
  accessToken?: string
  refreshToken?: string
  /** a second avatar address, shown where `face` is empty */
  avatar?: string
  [key: string]: unknown
}

export interface Store {
  storeId: Id
  storeName: string
  juli?: number
  latitude?: number
  longitude?: number
  addressName?: string
  storeAddressPath?: string
  storeAddressDetail?: string
  storeBusinessTime?: string
  /** the shop lists' word on whether it takes orders at this moment */
  openNow?: boolean
  /** closed whatever its hours (`storeBusinessTime` says why) */
  suspended?: boolean
  [key: string]: unknown
}

export interface MemberData {
  gradeId?: number | string
  svip?: boolean
  point?: number
  totalPoint?: number
  experience?: number
  memberCoupons?: unknown[]
  base64QrCode?: string
  [key: string]: unknown
}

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
