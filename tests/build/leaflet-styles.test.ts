// The build's edits to the libraries' styles, run on the files the app really imports.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'
import { describe, expect, it } from 'vitest'
import { leafletStyles } from '../../build/leaflet-styles'

const require = createRequire(import.meta.url)

function transformed(plugin: Plugin, file: string): string | undefined {
  const transform = plugin.transform as (code: string, id: string) => { code: string } | null
  return transform.call({}, readFileSync(file, 'utf8'), file)?.code
}

/** The selectors of a style sheet's rules, comments left out. */
const selectors = (css: string) =>
  [...css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{[^}]*\}/g)].map((m) => m[1]!.trim())

describe("Leaflet's styles", () => {
  const file = require.resolve('leaflet/dist/leaflet.css')
  const original = readFileSync(file, 'utf8')
  const css = transformed(leafletStyles(), file) ?? ''

  it('lose the rules on the page-wide dragging class and keep every other rule whole', () => {
    expect(original).toContain('.leaflet-dragging')
    expect(css).not.toContain('leaflet-dragging')
    expect(selectors(css)).toEqual(selectors(original).filter((s) => !s.includes('.leaflet-dragging')))
    expect(css.split('{').length).toBe(css.split('}').length)
  })

  it('are the only styles edited', () => {
    expect(transformed(leafletStyles(), require.resolve('vant/lib/index.css'))).toBeUndefined()
  })
})
