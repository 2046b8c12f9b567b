import type { FastifyRequest } from 'fastify'
import { findAccessToken, type TokenOwner } from '../accounts/tokens.js'
import type { Db } from '../db/index.js'
import { loginGone } from './envelope.js'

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

export function makeAuth(db: Db, now: () => number): Auth {
  async function lookup(request: FastifyRequest): Promise<TokenOwner | null> {
    const token = tokenOf(request)
    return token ? findAccessToken(db, token, now()) : null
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
