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
