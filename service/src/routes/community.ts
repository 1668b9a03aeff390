import type { OperationRoute } from '../operation'

export const communityRoutes: readonly OperationRoute[] = []
