import type { AdminCommand } from './types'

export const ordersCommands: readonly AdminCommand[] = []
