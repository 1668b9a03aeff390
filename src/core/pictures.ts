import { listEntries } from '@/protocol'

/**
 * The stored paths of an item's pictures, in order, from either form the service sends: a list of
 * paths (designer articles, cases) or a record whose `photos` lists entries with `url` (news items).
 * Empty and malformed entries are left out.
 */
export function picturePaths(img: unknown): string[] {
  const photos =
    img !== null && typeof img === 'object' && !Array.isArray(img) && 'photos' in img
      ? listEntries<unknown>((img as { photos?: unknown }).photos).map((photo) =>
          photo !== null && typeof photo === 'object' ? (photo as { url?: unknown }).url : undefined,
        )
      : listEntries<unknown>(img)
  return photos.filter((path): path is string => typeof path === 'string' && path.trim() !== '')
}

/**
 * A picture address the service gave whole, when it is a web one (http or https); other schemes
 * (`javascript:`, `file:` and the like) are never handed to a picture.
 */
export function webAddress(text: unknown): string | undefined {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    const { protocol } = new URL(text)
    return protocol === 'http:' || protocol === 'https:' ? text : undefined
  } catch {
    return undefined
  }
}
