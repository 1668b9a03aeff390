/*
 * Joins the account, discovery and workspace routes into the single list that the route index
 * spreads.
 */
import type { OperationRoute } from '../operation'
import { accountRoutes } from './designers-account'
import { discoveryRoutes } from './designers-discovery'
import { workspaceRoutes } from './designers-workspace'

export const designersRoutes: readonly OperationRoute[] = [
  ...accountRoutes,
  ...discoveryRoutes,
  ...workspaceRoutes,
]
