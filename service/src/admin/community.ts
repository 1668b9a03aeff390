import type { AdminCommand } from './types'

export const communityCommands: readonly AdminCommand[] = []
