import type { OperationRoute } from '../operation'
import { communityRoutes } from './community'
import { contentRoutes } from './content'
import { designersRoutes } from './designers'
import { loginRoutes } from './login'
import { ordersRoutes } from './orders'
import { registerRoutes } from './register'
import { uploadsRoutes } from './uploads'

/** Every operation, by domain. */
export const operationRoutes: readonly OperationRoute[] = [
  ...loginRoutes,
  ...registerRoutes,
  ...designersRoutes,
  ...contentRoutes,
  ...communityRoutes,
  ...ordersRoutes,
  ...uploadsRoutes,
]
