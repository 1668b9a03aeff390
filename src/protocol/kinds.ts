// Codes that travel as `type` and that screens pass on to each other in their `pageParam`.

/** `ContentKind`: 1 designer article, 2 case, 3 news item, 4 topic, 5 question. */
export const CONTENT_KINDS = [1, 2, 3, 4, 5] as const
export type ContentKind = (typeof CONTENT_KINDS)[number]

/** The kinds whose comments are listed under the item: articles, cases, news items. */
export const COMMENTED_KINDS = [1, 2, 3] as const
export type CommentedKind = (typeof COMMENTED_KINDS)[number]

/** The kinds the article detail shows: a designer article or a news item. */
export type ArticleKind = 1 | 3

/** The topic screens' own code: 1 topic, 2 question. */
export const TOPIC_KINDS = [1, 2] as const
export type TopicKind = (typeof TOPIC_KINDS)[number]

/** The comment kind of a topic's answers: a topic's are kind 4, a question's kind 5. */
export const answerKind = (topic: TopicKind): ContentKind => (topic === 1 ? 4 : 5)
