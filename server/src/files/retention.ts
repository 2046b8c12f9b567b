import { unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { ServerConfig } from '../config.js'
import type { Db } from '../db/index.js'

// An upload lives as long as a record points at it: a member's avatar is the one record that does.
// A picture a member left behind (replaced, or the account cancelled) goes from the disk once no
// other member shows it.

/** the upload's file name behind one of our upload addresses; null for anything else (an app picture, another host) */
export function uploadName(address: string, fileUrl: string): string | null {
  if (!address.startsWith(fileUrl)) return null
  const name = address.slice(fileUrl.length)
  // only the names receivePicture writes: nothing that could leave the folder
  return /^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name) && !name.includes('..') ? name : null
}

/** Deletes the upload at `address` unless a member still shows it. Call it after the change that let go of it was saved. */
export async function releaseUpload(db: Db, config: Pick<ServerConfig, 'fileUrl' | 'uploadDir'>, address: string): Promise<void> {
  const name = uploadName(address, config.fileUrl)
  if (!name) return
  const holder = await db.selectFrom('members').select('id').where('face', '=', address).executeTakeFirst()
  if (holder) return
  await unlink(join(config.uploadDir, name)).catch((error: NodeJS.ErrnoException) => {
    // gone already: what this call wanted
    if (error.code !== 'ENOENT') throw error
  })
}
