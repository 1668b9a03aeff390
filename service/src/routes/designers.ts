import type { OperationRoute } from '../operation'

export const designersRoutes: readonly OperationRoute[] = []
