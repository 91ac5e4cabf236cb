import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { ORDER_CARD_PICTURES } from './pictures'

// The card's templates and styles as written: every picture they name is fetched ahead with the list.
// (The style sheets are read from disk: the test runner hands style sheets over empty, `?raw` or not.)
const templates = import.meta.glob<string>(['./*.vue', './blocks/*.vue'], {
  query: '?raw',
  import: 'default',
  eager: true,
})
const sheets = Object.keys(import.meta.glob('./blocks/*.css')).map((file) =>
  readFileSync(new URL(file, import.meta.url), 'utf8'),
)
const sources = [...Object.values(templates), ...sheets]

/** The pictures a source names: an `<img>`'s `src`, or a style's `url(…)`. */
function picturesOf(source: string): string[] {
  return [...source.matchAll(/(?:src="|url\(')(\/static\/[^"']+)/g)].map((m) => m[1])
}

describe('order card pictures', () => {
  it('should list every picture the card and its blocks draw', () => {
    const named = new Set(sources.flatMap(picturesOf))
    expect(named.size).toBeGreaterThan(5)
    expect([...named].filter((url) => !ORDER_CARD_PICTURES.includes(url))).toEqual([])
    expect(ORDER_CARD_PICTURES.filter((url) => !named.has(url))).toEqual([])
  })
})
