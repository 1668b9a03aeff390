import { randomBytes, randomInt } from 'node:crypto'
import svgCaptcha from 'svg-captcha'
import type { Db } from './db'

export const CAPTCHA_TTL_MS = 5 * 60_000
/** Wrong guesses after which a captcha is burnt. */
export const CAPTCHA_MAX_WRONG = 5

/** Captchas one client address may ask for within the window. */
export const CAPTCHA_RATE = { max: 60, windowMs: 10 * 60_000 } as const
/** How long a used or expired captcha is kept, so that its refusal can still say why. */
const KEPT_MS = 60 * 60_000

interface CaptchaRow {
  answer: string
  wrong_guesses: number
  expires_at: number
  spent_at: number | null
}

// Letters and digits that cannot be mistaken for one another.
const CHARACTERS = 'ABCDEFGHJKMNPRSTUVWXYZabcdefhjkmnprstuvwxyz2345678'
const ANSWER_LENGTH = 4

// The package draws a given text; its typings only declare the functions that make one up.
const draw = svgCaptcha as unknown as (
  text: string,
  options: Parameters<typeof svgCaptcha.create>[0],
) => string

/**
 * Makes a captcha for a client address; the picture is served at `fileUrl` + `imgurl`. Only the
 * answer is stored, and an address that asks too often is refused.
 */
export function createCaptcha(db: Db, now: number, address: string): { id: string; imgurl: string } | string {
  return db.transaction(() => {
    const recent = db
      .prepare('SELECT COUNT(*) FROM captchas WHERE address = ? AND created_at > ?')
      .pluck()
      .get(address, now - CAPTCHA_RATE.windowMs) as number
    if (recent >= CAPTCHA_RATE.max) return '获取验证码过于频繁，请稍后再试'
    const answer = Array.from({ length: ANSWER_LENGTH }, () => CHARACTERS[randomInt(CHARACTERS.length)]).join(
      '',
    )
    const id = randomBytes(16).toString('hex')
    db.prepare('DELETE FROM captchas WHERE expires_at < ?').run(now - KEPT_MS)
    db.prepare(
      'INSERT INTO captchas (id, answer, address, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(id, answer, address, now + CAPTCHA_TTL_MS, now)
    return { id, imgurl: `captcha/${id}.svg` }
  })()
}

/** The picture of a captcha still in use, drawn anew. */
export function captchaPicture(db: Db, id: string, now: number): string | undefined {
  const answer = captchaAnswer(db, id, now)
  return answer === undefined
    ? undefined
    : draw(answer, { noise: 2, color: true, background: '#f4f6f8', width: 100, height: 40 })
}

/** For the test-only route: the answer of a captcha still in use. */
export function captchaAnswer(db: Db, id: string, now: number): string | undefined {
  const row = db
    .prepare('SELECT answer FROM captchas WHERE id = ? AND spent_at IS NULL AND expires_at > ?')
    .get(id, now) as { answer: string } | undefined
  return row?.answer
}

/**
 * Checks a typed captcha. A right answer spends the captcha unless `keep` is set; a wrong one counts,
 * and the last allowed wrong guess burns it. Returns the refusal text, or undefined when it passed.
 */
export function checkCaptcha(
  db: Db,
  id: string,
  typed: string,
  now: number,
  { keep = false }: { keep?: boolean } = {},
): string | undefined {
  if (typed.trim() === '') return '请输入验证码'
  const row = db
    .prepare('SELECT answer, wrong_guesses, expires_at, spent_at FROM captchas WHERE id = ?')
    .get(id) as CaptchaRow | undefined
  if (!row || row.spent_at !== null) return '验证码已失效，请点击图片刷新'
  if (row.expires_at <= now) return '验证码已过期，请点击图片刷新'
  if (typed.trim().toLowerCase() !== row.answer.toLowerCase()) {
    const burnt = row.wrong_guesses + 1 >= CAPTCHA_MAX_WRONG
    db.prepare('UPDATE captchas SET wrong_guesses = wrong_guesses + 1, spent_at = ? WHERE id = ?').run(
      burnt ? now : null,
      id,
    )
    return burnt ? '验证码错误次数过多，请点击图片刷新' : '验证码错误'
  }
  if (!keep) db.prepare('UPDATE captchas SET spent_at = ? WHERE id = ?').run(now, id)
  return undefined
}
