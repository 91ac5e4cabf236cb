import { describe, expect, it } from 'vitest'
import { printHistoryText } from '@/components/printing/unprinted'
import { DETAILS_TEXT } from './glyphs'

// The details block as written: every character of its own texts is laid out ahead.
const sources = import.meta.glob<string>(['./blocks/DetailsBlock.vue', '../printing/PrintHistory.vue'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

/** The characters beyond ASCII that a template writes itself (not those of the values it shows). */
function ownCharacters(source: string): string[] {
  const template = source.slice(source.indexOf('<template>'), source.lastIndexOf('</template>'))
  const text = template
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\{\{[\s\S]*?\}\}/g, '')
    .replace(/<[^>]*>/g, '')
  return [...text].filter((c) => c > '\x7f')
}

describe('details glyphs', () => {
  it('should hold every character the details block and its print record line draw of their own', () => {
    const drawn = [
      ...Object.values(sources).flatMap(ownCharacters),
      ...printHistoryText(null),
      ...printHistoryText({ count: 2, last: 0 }).replace(/[\d\s:-]/g, ''),
    ]
    expect(drawn.length).toBeGreaterThan(20)
    expect([...new Set(drawn)].filter((c) => !DETAILS_TEXT.includes(c))).toEqual([])
  })
})
