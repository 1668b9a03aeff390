import type { OperationRoute } from '../operation'

export const ordersRoutes: readonly OperationRoute[] = []
