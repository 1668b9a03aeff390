// Records the service sends, with the members the screens read. Members the service may leave out
// are optional; the screens treat a missing member as empty. Ids and counts may arrive as numbers or as
// their digits, flags as booleans, numbers or texts ("true" is non-empty and non-zero).

import type { List } from './envelope'

/** A number the service may send as a number or as its text. */
export type NumText = number | string
/** A yes/no the service may send as a boolean, 0/1 or a text; true when non-empty and non-zero. */
export type Flag = boolean | number | string
/** The payload of an operation whose reply carries nothing the client reads. */
export type NoPayload = Record<string, never> | never[]

// ---- start-up and account ----

/** The service configuration, stored whole under `appCfg`; members beyond the four read are kept as sent. */
export interface AppConfigRecord {
  /** Base address of the service interface, ending in a slash. */
  interfaceUrl: string
  /** Base address of captcha pictures. */
  fileUrl: string
  name: string
  appid: string
  [other: string]: unknown
}

/** The signed-in user's record, stored whole under `userData`. */
export interface UserRecord {
  id: NumText
  avatar?: string
  user_nickname?: string
  signature?: string
  /** 0 not disclosed, 1 male, 2 female. */
  sex?: NumText
  birthday?: string
  collection?: NumText
  follow?: NumText
  browsing_records?: NumText
  [other: string]: unknown
}

/** A picture captcha: its id travels with login and registration, the picture is `fileUrl` + `imgurl`. */
export interface Captcha {
  id: string
  imgurl: string
}

// ---- content ----

/** A picture entry of a service-published text: `url` is a stored path. */
export interface PhotoEntry {
  url: string
}
/** The pictures of a news item or an agreement text. */
export interface PhotoSet {
  photos?: List<PhotoEntry>
}

/** The author shown on a designer article. */
export interface ArticleAuthor {
  id: NumText
  avatar?: string
  name?: string
  is_bail?: NumText
}

/**
 * One article, news item or agreement text. Designer articles carry `designer` and `img` as a list of
 * stored paths; news items and agreement texts carry `img` as a `PhotoSet`.
 */
export interface ArticleRecord {
  id: NumText
  post_title?: string
  designer?: ArticleAuthor
  img?: List<string> | PhotoSet
  /** The body (rich text) as the article detail reads it. */
  post_content?: string
  /** The same body as the agreement page reads it. */
  postcontent?: string
  comment_count?: NumText
  post_favorites?: NumText
  /** Views, shown beside "浏览". */
  post_hits?: NumText
}

export interface ArticleInfoPayload {
  data?: ArticleRecord
  /** Designer articles: whether the signed-in user follows the author. */
  follow?: Flag
  /** Whether the signed-in user has collected the item. */
  collection?: Flag
}
