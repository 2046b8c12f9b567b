import type { FastifyRequest } from 'fastify'
import { loginGone } from './envelope.js'

/** The login a live access token stands for. */
export interface TokenOwner {
  tokenId: number
  memberId: number
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in member of the request, set by the member guards. */
    login: TokenOwner | null
  }
}

function tokenOf(request: FastifyRequest): string {
  const header = request.headers.accesstoken
  return (Array.isArray(header) ? header[0] : header ?? '').trim()
}

export interface Auth {
  /** Refuses with code 403 (the app then logs out) unless the request carries a live token. */
  member(request: FastifyRequest): Promise<void>
  /** Knows the member when the token is live, treats the request as a guest's otherwise. */
  optionalMember(request: FastifyRequest): Promise<void>
}

/** The guards over the accounts' lookup of a live access token. */
export function makeAuth(findOwner: (accessToken: string) => Promise<TokenOwner | null>): Auth {
  async function lookup(request: FastifyRequest): Promise<TokenOwner | null> {
    const token = tokenOf(request)
    return token ? findOwner(token) : null
  }
  return {
    async member(request) {
      const owner = await lookup(request)
      if (!owner) throw tokenOf(request) ? loginGone() : loginGone('请先登录')
      request.login = owner
    },
    async optionalMember(request) {
      request.login = await lookup(request)
    },
  }
}

/** The member id of a request that passed the `member` guard. */
export function memberIdOf(request: FastifyRequest): number {
  if (!request.login) throw loginGone('请先登录')
  return request.login.memberId
}
