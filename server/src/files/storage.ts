// Uploaded files behind one interface: the folder UPLOAD_DIR of this machine (the default), or an
// S3-compatible bucket that every server process reaches, on any machine.
import { open, unlink, writeFile } from 'node:fs/promises'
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
      // opened first: the file read is the one described, even if it is deleted meanwhile
      const handle = await open(join(folder, name)).catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT' || error.code === 'EISDIR') return undefined
        throw error
      })
      if (!handle) return undefined
      const facts = await handle.stat()
      const etag = `"${facts.size.toString(16)}-${Math.floor(facts.mtimeMs).toString(16)}"`
      if (!facts.isFile() || ifNoneMatch === etag) {
        await handle.close()
        return facts.isFile() ? 'unchanged' : undefined
      }
      return { body: handle.createReadStream(), size: facts.size, contentType: pictureType(name), etag }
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
