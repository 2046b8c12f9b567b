import { compiledOnce } from '../db/compiled.js'
import type { Db } from '../db/index.js'
import { newToken, sha256Hex } from '../kernel/secrets.js'
import type { TokenOwner } from '../http/auth.js'

export interface IssuedTokens {
  accessToken: string
  refreshToken: string
}

export interface TokenLifetimes {
  accessTokenTtlMs: number
  refreshTokenTtlMs: number
}

/** Tokens are handed out once and kept only as their SHA-256; `familyId` is the login a refresh renews. */
export async function issueTokens(db: Db, memberId: number, now: number, ttl: TokenLifetimes, familyId: number | null = null): Promise<IssuedTokens> {
  const accessToken = newToken()
  const refreshToken = newToken()
  await db
    .insertInto('member_tokens')
    .values({
      member_id: memberId,
      access_hash: sha256Hex(accessToken),
      refresh_hash: sha256Hex(refreshToken),
      access_expires_at: now + ttl.accessTokenTtlMs,
      refresh_expires_at: now + ttl.refreshTokenTtlMs,
      created_at: now,
      revoked_at: null,
      family_id: familyId,
    })
    .execute()
  return { accessToken, refreshToken }
}

function liveTokenQuery(kind: 'access' | 'refresh') {
  return compiledOnce((db: Db, hash: string) =>
    db
      .selectFrom('member_tokens')
      .innerJoin('members', 'members.id', 'member_tokens.member_id')
      .select(['member_tokens.id', 'member_tokens.member_id', 'member_tokens.family_id', 'member_tokens.access_expires_at', 'member_tokens.refresh_expires_at'])
      .where(kind === 'access' ? 'member_tokens.access_hash' : 'member_tokens.refresh_hash', '=', hash)
      .where('member_tokens.revoked_at', 'is', null)
      .where('members.cancelled_at', 'is', null)
      .where('members.disabled', '=', 0),
  )
}
// every request of a member looks its token up
const liveTokenRows = { access: liveTokenQuery('access'), refresh: liveTokenQuery('refresh') }

/** The unrevoked token row of an active member whose access or refresh hash matches. */
async function liveToken(db: Db, kind: 'access' | 'refresh', token: string, now: number) {
  const [row] = await liveTokenRows[kind](db, sha256Hex(token))
  const expiresAt = kind === 'access' ? row?.access_expires_at : row?.refresh_expires_at
  return row && expiresAt !== undefined && expiresAt > now ? row : undefined
}

/** The member behind a live access token, or null for an unknown, expired or revoked one. */
export async function findAccessToken(db: Db, accessToken: string, now: number): Promise<TokenOwner | null> {
  const row = await liveToken(db, 'access', accessToken, now)
  return row ? { tokenId: row.id, memberId: row.member_id } : null
}

/**
 * Trades a live refresh token for a new pair; the old pair stops working. A refresh token that was
 * already traded coming back means someone holds a copy: every token of that login is revoked, the
 * thief's and the owner's, and the owner logs in again.
 */
export async function refreshTokens(db: Db, refreshToken: string, now: number, ttl: TokenLifetimes): Promise<IssuedTokens | null> {
  const row = await liveToken(db, 'refresh', refreshToken, now)
  if (!row) {
    await revokeFamilyOfUsed(db, refreshToken, now)
    return null
  }
  const revoked = await db
    .updateTable('member_tokens')
    .set({ revoked_at: now })
    .where('id', '=', row.id)
    .where('revoked_at', 'is', null)
    .executeTakeFirst()
  if (Number(revoked.numUpdatedRows) !== 1) {
    await revokeFamilyOfUsed(db, refreshToken, now)
    return null
  }
  return issueTokens(db, row.member_id, now, ttl, row.family_id ?? row.id)
}

async function revokeFamilyOfUsed(db: Db, refreshToken: string, now: number): Promise<void> {
  const used = await db.selectFrom('member_tokens').select(['id', 'family_id']).where('refresh_hash', '=', sha256Hex(refreshToken)).where('revoked_at', 'is not', null).executeTakeFirst()
  if (!used) return
  const family = used.family_id ?? used.id
  await db
    .updateTable('member_tokens')
    .set({ revoked_at: now })
    .where((eb) => eb.or([eb('id', '=', family), eb('family_id', '=', family)]))
    .where('revoked_at', 'is', null)
    .execute()
}

export async function revokeToken(db: Db, tokenId: number, now: number): Promise<void> {
  await db.updateTable('member_tokens').set({ revoked_at: now }).where('id', '=', tokenId).where('revoked_at', 'is', null).execute()
}
