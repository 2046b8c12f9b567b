// Uploaded files behind one interface: the folder UPLOAD_DIR of this machine (the default), or an
// S3-compatible bucket that every server process reaches, on any machine.
import { createReadStream } from 'node:fs'
import { stat, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { ServerConfig } from '../config.js'
import type { FileStore } from '../services.js'
import { pictureType } from './pictures.js'
import { s3Store } from './s3.js'

/** the folder's files; the names are ours (random, checked by the routes), never a sender's */
export function folderStore(folder: string): FileStore {
  return {
    async put(name, bytes) {
      await writeFile(join(folder, name), bytes, { flag: 'wx' })
    },
    async get(name, ifNoneMatch) {
      const path = join(folder, name)
      const facts = await stat(path).catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return undefined
        throw error
      })
      if (!facts?.isFile()) return undefined
      const etag = `"${facts.size.toString(16)}-${Math.floor(facts.mtimeMs).toString(16)}"`
      if (ifNoneMatch === etag) return 'unchanged'
      return { body: createReadStream(path), size: facts.size, contentType: pictureType(name), etag }
    },
    async remove(name) {
      await unlink(join(folder, name)).catch((error: NodeJS.ErrnoException) => {
        // gone already: what this call wanted
        if (error.code !== 'ENOENT') throw error
      })
    },
  }
}

export function makeFileStore(config: Pick<ServerConfig, 'fileStorage' | 'uploadDir'>): FileStore {
  return config.fileStorage.kind === 's3' ? s3Store(config.fileStorage) : folderStore(config.uploadDir)
}
