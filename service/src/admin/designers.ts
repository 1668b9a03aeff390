import type { AdminCommand } from './types'

export const designersCommands: readonly AdminCommand[] = []
