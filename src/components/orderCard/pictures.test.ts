import { describe, expect, it } from 'vitest'
import { ORDER_CARD_PICTURES } from './pictures'

// The card's templates as written: every picture they name is fetched ahead with the list.
const templates = import.meta.glob<string>(['./*.vue', './blocks/*.vue'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

/** The pictures a template names: literal `src`s, and the note block's `${icon}` for each icon it takes. */
function picturesOf(source: string): string[] {
  const literal = [...source.matchAll(/src="(\/static\/[^"]+)"/g)].map((m) => m[1])
  const icons = /icon: ((?:'[a-z]+'(?: \| )?)+)/.exec(source)?.[1].match(/[a-z]+/g) ?? []
  const named = source.includes('`/static/takeout/${icon}.png`')
    ? icons.map((icon) => `/static/takeout/${icon}.png`)
    : []
  return [...literal, ...named]
}

describe('order card pictures', () => {
  it('should list every picture the card and its blocks draw', () => {
    const named = new Set(Object.values(templates).flatMap(picturesOf))
    expect(named.size).toBeGreaterThan(5)
    expect([...named].filter((url) => !ORDER_CARD_PICTURES.includes(url))).toEqual([])
    expect(ORDER_CARD_PICTURES.filter((url) => !named.has(url))).toEqual([])
  })
})
