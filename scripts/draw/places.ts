// Where each place's pictures are written.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Place } from './picture'

/**
 * Climbs two folders from this one to the repository root, so the paths do not depend on the
 * working directory.
 */
export const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

export const folders: Record<Place, string> = {
  res: join(repo, 'server', 'resources', 'res'),
  static: join(repo, 'app', 'src', 'static', 'images'),
  public: join(repo, 'app', 'public'),
}
