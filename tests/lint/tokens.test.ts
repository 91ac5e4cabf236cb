import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// The design tokens live in src/app/style.css; views name them. A token misspelt in a view draws
// nothing (the declaration is dropped), and a brand colour written by hand escapes a change of theme.
const src = fileURLToPath(new URL('../../src/', import.meta.url))
const files = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(vue|css|ts)$/.test(f))
const read = (f: string) => readFileSync(`${src}${f}`, 'utf8')
const styleCss = read('app/style.css')
const declared = new Set([...styleCss.matchAll(/^\s*(--app-[\w-]+):/gm)].map((m) => m[1]))

describe('design tokens', () => {
  it('should declare every --app-* token a file names', () => {
    const unknown = files.flatMap((f) =>
      [...read(f).matchAll(/var\((--app-[\w-]+)/g)]
        .filter((m) => !declared.has(m[1]))
        .map((m) => `${f}: ${m[1]}`),
    )
    expect(declared.size).toBeGreaterThan(30)
    expect(unknown).toEqual([])
  })

  it('should write the brand colour once, in the tokens', () => {
    const brand = /#00befa\b/gi
    const places = files.flatMap((f) => [...read(f).matchAll(brand)].map(() => f))
    expect(places).toEqual(['app/style.css'])
    expect(styleCss).toMatch(/--app-brand: #00befa;/i)
    expect(styleCss).toMatch(/--van-primary-color: var\(--app-brand\);/)
  })
})
