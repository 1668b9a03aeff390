import type { OperationRoute } from '../operation'

export const uploadsRoutes: readonly OperationRoute[] = []
