/*
 * Joins four route arrays into one read-only list, in the order appointments, lists, drawings,
 * complaints; the route objects stay shared.
 */
import type { OperationRoute } from '../operation'
import { appointRoutes } from './orders-appoint'
import { complaintRoutes } from './orders-complaints'
import { drawingRoutes } from './orders-drawings'
import { orderListRoutes } from './orders-lists'

export const ordersRoutes: readonly OperationRoute[] = [
  ...appointRoutes,
  ...orderListRoutes,
  ...drawingRoutes,
  ...complaintRoutes,
]
