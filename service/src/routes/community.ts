import type { OperationRoute } from '../operation'
import { commentRoutes } from './community-comments'
import { reviewRoutes } from './community-reviews'
import { topicRoutes } from './community-topics'

/** Comments and likes, reviews of designers, news, topics, questions and answers. */
export const communityRoutes: readonly OperationRoute[] = [...commentRoutes, ...reviewRoutes, ...topicRoutes]
