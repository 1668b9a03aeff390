import { randomBytes } from 'node:crypto'
import svgCaptcha from 'svg-captcha'
import type { Db } from './db'

export const CAPTCHA_TTL_MS = 5 * 60_000
/** Wrong guesses after which a captcha is burnt. */
export const CAPTCHA_MAX_WRONG = 5

interface CaptchaRow {
  answer: string
  wrong_guesses: number
  expires_at: number
  spent_at: number | null
}

/** Makes a captcha; the picture is served at `fileUrl` + `imgurl`. */
export function createCaptcha(db: Db, now: number): { id: string; imgurl: string } {
  const picture = svgCaptcha.create({
    size: 4,
    ignoreChars: '0oO1iIlLqg9',
    noise: 2,
    color: true,
    background: '#f4f6f8',
    width: 100,
    height: 40,
  })
  const id = randomBytes(16).toString('hex')
  db.prepare('DELETE FROM captchas WHERE expires_at < ?').run(now - 60 * 60_000)
  db.prepare('INSERT INTO captchas (id, answer, svg, expires_at, created_at) VALUES (?, ?, ?, ?, ?)').run(
    id,
    picture.text,
    picture.data,
    now + CAPTCHA_TTL_MS,
    now,
  )
  return { id, imgurl: `captcha/${id}.svg` }
}

/** The picture of a captcha still in use. */
export function captchaPicture(db: Db, id: string, now: number): string | undefined {
  const row = db
    .prepare('SELECT svg FROM captchas WHERE id = ? AND spent_at IS NULL AND expires_at > ?')
    .get(id, now) as { svg: string } | undefined
  return row?.svg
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
