import type { OperationRoute } from '../operation'

export const contentRoutes: readonly OperationRoute[] = []
