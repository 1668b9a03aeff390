/*
 * Joins the command lists of five domains into one array, finds a command there by exact name, and
 * turns command-line tokens into the string record a command's `run` takes.
 */
import { communityCommands } from './community'
import { contentCommands } from './content'
import { designersCommands } from './designers'
import { ordersCommands } from './orders'
import { uploadsCommands } from './uploads'
import type { AdminCommand } from './types'

export * from './types'

/** Every admin action, by domain; the command line and the test routes both expose them. */
export const adminCommands: readonly AdminCommand[] = [
  ...designersCommands,
  ...contentCommands,
  ...communityCommands,
  ...ordersCommands,
  ...uploadsCommands,
]

export function findAdminCommand(name: string): AdminCommand | undefined {
  return adminCommands.find((c) => c.name === name)
}

/** `--demand 12 --designer 3` (or `--demand=12`) as a record. */
export function parseArgs(argv: readonly string[]): Record<string, string> {
  // Without a prototype, a name such as `constructor` reads as undefined unless it was given.
  const args: Record<string, string> = Object.create(null)
  for (let i = 0; i < argv.length; i++) {
    const token = argv[i]!
    if (!token.startsWith('--')) continue
    const eq = token.indexOf('=')
    // For `--demand=12`, `eq` is 8, giving `demand` and `12`. Later `=` signs stay in the value,
    // and a repeated name keeps its last value.
    if (eq > 0) args[token.slice(2, eq)] = token.slice(eq + 1)
    else if (i + 1 < argv.length && !argv[i + 1]!.startsWith('--')) args[token.slice(2)] = argv[++i]!
    else args[token.slice(2)] = ''
  }
  return args
}
