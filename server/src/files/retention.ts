import type { Db } from '../db/index.js'
import type { FileStore } from '../services.js'

// An upload lives as long as a record points at it: a member's avatar is the one record that does.
// A picture a member left behind (replaced, or the account cancelled) goes from the store once no
// other member shows it; one never set as an avatar goes a day after its upload.

/** the upload's file name behind one of our upload addresses; null for anything else (an app picture, another host) */
export function uploadName(address: string, fileUrl: string): string | null {
  if (!address.startsWith(fileUrl)) return null
  const name = address.slice(fileUrl.length)
  // only the names receivePicture writes: nothing that could leave the folder
  return /^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name) && !name.includes('..') ? name : null
}

/** Deletes the upload at `address` unless a member still shows it. Call it after the change that let go of it was saved. */
export async function releaseUpload(db: Db, files: FileStore, fileUrl: string, address: string): Promise<void> {
  const name = uploadName(address, fileUrl)
  if (!name) return
  const holder = await db.selectFrom('members').select('id').where('face', '=', address).executeTakeFirst()
  if (holder) return
  await files.remove(name)
}

/** how long an upload waits for a record to show it */
export const UNUSED_UPLOAD_MS = 24 * 3600_000
/** uploads one sweep looks at: the next sweep takes the rest */
const SWEEP_BATCH = 500

/**
 * Deletes the uploads older than a day that no member shows. Processes sweeping at once may both
 * take a file: the second finds it gone.
 */
export async function sweepUploads(db: Db, files: FileStore, fileUrl: string, now: number): Promise<number> {
  const stale = await db.selectFrom('uploads').select('name').where('created_at', '<=', now - UNUSED_UPLOAD_MS).orderBy('created_at').limit(SWEEP_BATCH).execute()
  if (!stale.length) return 0
  const addresses = stale.map(({ name }) => `${fileUrl}${name}`)
  const shown = new Set((await db.selectFrom('members').select('face').where('face', 'in', addresses).execute()).map((row) => row.face))
  const kept = stale.filter(({ name }) => shown.has(`${fileUrl}${name}`)).map(({ name }) => name)
  const unused = stale.filter(({ name }) => !kept.includes(name))
  // a shown picture is an avatar now: it goes when its member lets go of it, not with the sweep
  if (kept.length) await db.deleteFrom('uploads').where('name', 'in', kept).execute()
  for (const { name } of unused) {
    await files.remove(name)
    await db.deleteFrom('uploads').where('name', '=', name).execute()
  }
  return unused.length
}
