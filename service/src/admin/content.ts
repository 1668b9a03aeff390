import type { AdminCommand } from './types'

export const contentCommands: readonly AdminCommand[] = []
