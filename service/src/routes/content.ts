/*
 * Joins the article, case and social routes into one readonly list, in that order.
 */
import type { OperationRoute } from '../operation'
import { articleRoutes } from './content-articles'
import { caseRoutes } from './content-cases'
import { socialRoutes } from './content-social'

export const contentRoutes: readonly OperationRoute[] = [...articleRoutes, ...caseRoutes, ...socialRoutes]
