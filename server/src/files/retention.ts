import type { Db } from '../db/index.js'
import type { FileStore } from '../services.js'

// An upload lives as long as a record points at it: a member's avatar or a picture of a review.
// A picture a member left behind (replaced, or the account cancelled) goes from the store once no
// other record shows it; one no record took goes a day after its upload. Whoever deletes a file
// first takes its upload record, in the transaction that decides: a review being kept with the
// picture holds that record, so the deletion either waits for the review and sees it, or comes first
// and the review is refused.

/** the upload's file name behind one of our upload addresses; null for anything else (an app picture, another host) */
export function uploadName(address: string, fileUrl: string): string | null {
  if (!address.startsWith(fileUrl)) return null
  const name = address.slice(fileUrl.length)
  // only the names receivePicture writes: nothing that could leave the folder
  return /^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name) && !name.includes('..') ? name : null
}

/** the uploads among `names` a record shows: a member's avatar or a review's picture */
async function heldNames(db: Db, fileUrl: string, names: string[]): Promise<Set<string>> {
  if (!names.length) return new Set()
  const faces = await db.selectFrom('members').select('face').where('face', 'in', names.map((name) => `${fileUrl}${name}`)).execute()
  const pictures = await db.selectFrom('review_pictures').select('name').where('name', 'in', names).execute()
  return new Set([...faces.map(({ face }) => face.slice(fileUrl.length)), ...pictures.map(({ name }) => name)])
}

/** Deletes the upload at `address` unless a record still shows it. Call it after the change that let go of it was saved. */
export async function releaseUpload(db: Db, files: FileStore, fileUrl: string, address: string): Promise<void> {
  const name = uploadName(address, fileUrl)
  if (!name) return
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('uploads').where('name', '=', name).execute()
    if ((await heldNames(trx, fileUrl, [name])).size) return
    await files.remove(name)
  })
}

/** how long an upload waits for a record to show it */
export const UNUSED_UPLOAD_MS = 24 * 3600_000
/** uploads one sweep looks at: the next sweep takes the rest */
const SWEEP_BATCH = 500

/**
 * Deletes the uploads older than a day that no record shows. Processes sweeping at once take each
 * record once: the other finds it gone.
 */
export async function sweepUploads(db: Db, files: FileStore, fileUrl: string, now: number): Promise<number> {
  const cutoff = now - UNUSED_UPLOAD_MS
  const stale = await db.selectFrom('uploads').select('name').where('created_at', '<=', cutoff).orderBy('created_at').limit(SWEEP_BATCH).execute()
  if (!stale.length) return 0
  return db.transaction().execute(async (trx) => {
    const taken = await trx
      .deleteFrom('uploads')
      .where('name', 'in', stale.map(({ name }) => name))
      .where('created_at', '<=', cutoff)
      .returning('name')
      .execute()
    // a shown picture stays with its record: it goes when the record lets go of it, not with the sweep
    const held = await heldNames(trx, fileUrl, taken.map(({ name }) => name))
    const unused = taken.filter(({ name }) => !held.has(name))
    // a file deleted in a transaction that then fails is found gone by the next sweep
    for (const { name } of unused) await files.remove(name)
    return unused.length
  })
}
