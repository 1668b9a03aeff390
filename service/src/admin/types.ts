import type { Db } from '../db'

/** What an admin action may use. */
export interface AdminContext {
  db: Db
  now: number
  uploadDir: string
}

/** The outcome of an admin action: a Chinese message, and data for scripts and tests. */
export interface AdminResult {
  ok: boolean
  msg: string
  data?: unknown
}

/**
 * An action on a state the service owns (dispatch, reviews, replies...). The command line passes
 * `--name value` pairs as `args`; the test route passes its form or query fields.
 */
export interface AdminCommand {
  name: string
  /** One line, Chinese / English. */
  help: string
  /** The arguments, e.g. "--demand <id> --designer <id>". */
  usage?: string
  run(ctx: AdminContext, args: Readonly<Record<string, string>>): AdminResult
}

export const done = (msg: string, data?: unknown): AdminResult => ({ ok: true, msg, data })
export const refused = (msg: string): AdminResult => ({ ok: false, msg })

/** A whole-number argument, or undefined when missing or malformed. */
export function intArg(args: Readonly<Record<string, string>>, name: string): number | undefined {
  const raw = args[name]
  if (raw === undefined || !/^\d+$/.test(raw.trim())) return undefined
  const n = Number(raw)
  return Number.isSafeInteger(n) ? n : undefined
}
