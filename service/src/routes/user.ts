import type { OperationRoute } from '../operation'

// The User controller's operations live with their domains (content, community, orders, ...).
export const userRoutes: readonly OperationRoute[] = []
