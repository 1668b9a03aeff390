// Records the service sends, with the members the screens read. Members the service may leave out
// are optional; the screens treat a missing member as empty.

/** The signed-in user's record, stored whole under `userData`. */
export interface UserRecord {
  id: number | string
  avatar?: string
  user_nickname?: string
  signature?: string
  sex?: number | string
  birthday?: string
  collection?: number | string
  follow?: number | string
  browsing_records?: number | string
  [other: string]: unknown
}
