import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import type { Plugin } from 'vite'

// Each of Vant's sheets sets its component's variables on the root. A sheet that arrives later
// gives the root new variables, which every element inherits: the browser restyles the whole page,
// a long frame on a full list. Set at the start instead, the same variables arrive unchanged, and
// the browser restyles the root alone.

const ROOT_RULE = /:root\s*,\s*:host\s*\{[^{}]*\}/g

const vantDir = () => dirname(createRequire(import.meta.url).resolve('vant/package.json'))

/** The sheets the style entry of Vant's `component` brings, in its order. */
function styleSheets(component: string, dir = vantDir()): string[] {
  const entry = join(dir, 'es', component, 'style', 'index.mjs')
  const imports = readFileSync(entry, 'utf8').matchAll(/import\s+["']([^"']+\.css)["']/g)
  return [...imports].map((m) => resolve(dirname(entry), m[1]!))
}

/** The root rules of `sheets`, each once. */
function rootRules(sheets: readonly string[]): string {
  const rules = sheets.flatMap((sheet) => readFileSync(sheet, 'utf8').match(ROOT_RULE) ?? [])
  return [...new Set(rules)].join('\n')
}

/**
 * Writes the root rules of the sheets that Vant's `components` bring into the style sheet `into`
 * (a path ending), which the start loads.
 */
export function vantRootRules(into: string, components: readonly string[]): Plugin {
  let sheets: string[] | undefined
  return {
    name: 'vant-root-rules',
    enforce: 'pre',
    transform(code, id) {
      if (!id.split('?')[0]!.endsWith(into)) return null
      sheets ??= [...new Set(components.flatMap((c) => styleSheets(c)))]
      for (const sheet of sheets) this.addWatchFile(sheet)
      return { code: `${code}\n${rootRules(sheets)}\n`, map: null }
    },
  }
}
