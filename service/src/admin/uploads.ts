import type { AdminCommand } from './types'

export const uploadsCommands: readonly AdminCommand[] = []
