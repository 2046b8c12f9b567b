// WeChat's web authorisation (snsapi_base, silent): the phone leaves for WeChat's page with a random
// state, kept in storage, and WeChat sends it back to the redirect address with a code and that
// state. Only a return whose state is the one kept, and soon enough, hands its code on: anyone can
// make a link that opens the app with a code of theirs. The browser and the in-memory twin share it.
import type { KeyValueStorage, Query } from '../index'

export const AUTHORIZE_KEY = 'wxAuthorize'
export const AUTHORIZE_PAGE = 'https://open.weixin.qq.com/connect/oauth2/authorize'
/** WeChat's code lasts five minutes; a return later than this is not the one we sent */
export const AUTHORIZE_TTL_MS = 10 * 60_000
const STATE_LENGTH = 32

/** what the phone keeps while it is away */
interface Pending {
  state: string
  /** the app's address (its screen) to come back to */
  hash: string
  /** what the app asked to have back (the order it was paying) */
  resume: string
  at: number
}

export interface AuthorizationReturn {
  code: string
  resume: string
  hash: string
}

/** WeChat's authorisation page of the official account, coming back to `redirectUri` */
export function authorizeUrl(appId: string, redirectUri: string, state: string): string {
  const query = new URLSearchParams({ appid: appId, redirect_uri: redirectUri, response_type: 'code', scope: 'snsapi_base', state })
  return `${AUTHORIZE_PAGE}?${query}#wechat_redirect`
}

function pendingOf(value: unknown): Pending | null {
  const record = value as Partial<Pending> | null
  if (!record || typeof record !== 'object') return null
  const { state, hash, resume, at } = record
  if (typeof state !== 'string' || state.length !== STATE_LENGTH || typeof hash !== 'string' || typeof resume !== 'string' || typeof at !== 'number') return null
  return { state, hash, resume, at }
}

export function createAuthorizationKeeper(storage: KeyValueStorage, random: (length: number) => string, now: () => number) {
  return {
    /** keeps a fresh state and what to come back to; the page to send the phone to */
    begin(appId: string, redirectUri: string, hash: string, resume: string): string {
      const state = random(STATE_LENGTH)
      storage.set(AUTHORIZE_KEY, { state, hash, resume, at: now() } satisfies Pending)
      return authorizeUrl(appId, redirectUri, state)
    },
    /**
     * The return in the query the app opened with: its code and what was kept, when its state is the
     * one kept and it came in time; the kept state is then used up. Anything else is ignored and
     * leaves what is kept alone (a stranger's link cannot end a real authorisation).
     */
    finish(query: Query): AuthorizationReturn | null {
      const { code, state } = query
      if (!code || !state) return null
      const pending = pendingOf(storage.get(AUTHORIZE_KEY))
      if (!pending || pending.state !== state) return null
      storage.remove(AUTHORIZE_KEY)
      const age = now() - pending.at
      if (age < 0 || age > AUTHORIZE_TTL_MS) return null
      return { code, resume: pending.resume, hash: pending.hash }
    },
  }
}
