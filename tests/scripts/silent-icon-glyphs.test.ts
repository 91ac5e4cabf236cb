/*
 * Passes single CSS rules through silenceGlyphs() and compares the whole output. A private-use
 * glyph gets a second `content` with empty alternative text; the first stays for browsers that
 * drop the newer syntax.
 */
import { describe, expect, it } from 'vitest'
import { silenceGlyphs } from '../../scripts/silentIconGlyphs'

describe('icon glyphs kept out of accessible names', () => {
  // \e728 and \F000 lie in the private-use range U+E000 to U+F8FF, while \201C is an ordinary
  // quotation mark and stays as it is.
  it.each([
    ['an escaped glyph', '.van-icon-success:before{content:"\\e728"}', '.van-icon-success:before{content:"\\e728";content:"\\e728"/""}'],
    ['a glyph before another declaration', 'i:before{content: "\\F000";color:red}', 'i:before{content:"\\F000";content:"\\F000"/"";color:red}'],
    ['a raw private-use character', 'i:before{content:"\ue001"}', 'i:before{content:"\ue001";content:"\ue001"/""}'],
    ['ordinary text', 'q:before{content:"\\201C"}', 'q:before{content:"\\201C"}'],
    ['an empty content', 'a:after{content:""}', 'a:after{content:""}'],
    ['a glyph already silenced', 'i:before{content:"\\e728"/""}', 'i:before{content:"\\e728"/""}'],
  ])('should handle %s', (_case, css, out) => {
    expect(silenceGlyphs(css)).toBe(out)
  })
})
