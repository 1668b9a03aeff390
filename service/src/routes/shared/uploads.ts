// Pictures a form names by the path the upload answered: "<catalog>/<YYYYMM>/<name>.<ext>".
import { statSync } from 'node:fs'
import { resolve, sep } from 'node:path'

const MAX_PATH_LENGTH = 255
const FOLDER = /^[A-Za-z0-9_-]+$/
const PICTURE = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*\.(?:png|jpe?g|gif|webp)$/i

/**
 * Why `path` is not a picture the upload stored in `catalog`: `invalid` for a path the upload never
 * answers (another catalog, an address, a way out of the folder), `missing` when no file is there.
 */
export function uploadProblem(
  uploadDir: string,
  catalog: string,
  path: string,
): 'invalid' | 'missing' | undefined {
  if (path.length > MAX_PATH_LENGTH || !path.startsWith(`${catalog}/`)) return 'invalid'
  const parts = path.split('/')
  const name = parts.pop()!
  if (!parts.every((part) => FOLDER.test(part)) || !PICTURE.test(name)) return 'invalid'
  const root = resolve(uploadDir)
  const file = resolve(root, path)
  if (!file.startsWith(root + sep)) return 'invalid'
  try {
    return statSync(file).isFile() ? undefined : 'missing'
  } catch {
    return 'missing'
  }
}

export const isStoredUpload = (uploadDir: string, catalog: string, path: string): boolean =>
  uploadProblem(uploadDir, catalog, path) === undefined

/**
 * The pictures a form sent, trimmed, without blanks or repeats and in order; or the refusal text.
 * Paths in `known` (pictures the record already holds) pass without a look at the folder.
 */
export function storedPictures(
  uploadDir: string,
  catalog: string,
  paths: readonly string[],
  {
    max,
    tooMany,
    invalid,
    missing = invalid,
    known = [],
  }: { max: number; tooMany: string; invalid: string; missing?: string; known?: readonly string[] },
): string[] | string {
  const list = [...new Set(paths.map((p) => p.trim()).filter((p) => p !== ''))]
  if (list.length > max) return tooMany
  for (const path of list) {
    if (known.includes(path)) continue
    const problem = uploadProblem(uploadDir, catalog, path)
    if (problem) return problem === 'missing' ? missing : invalid
  }
  return list
}
