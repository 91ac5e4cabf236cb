import type { Plugin } from 'vite'

/** An icon-font glyph as CSS generated content: one private-use character, escaped or not. */
const GLYPH_CONTENT = /content:\s*"(\\[ef][0-9a-f]{3}|[\ue000-\uf8ff])"(?=\s*[;}])/gi

/**
 * Icon-font glyphs are drawn as generated content, which screen readers read as part of a control's
 * name (a radio named "\ue728 中午"). Each glyph's rule gets a second declaration with an empty
 * alternative text; a browser that does not know that form keeps the first one and draws the icon
 * all the same.
 */
export function silentIconGlyphs(): Plugin {
  return {
    name: 'silent-icon-glyphs',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const css = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source)
        file.source = silenceGlyphs(css)
      }
    },
  }
}

export function silenceGlyphs(css: string): string {
  return css.replace(GLYPH_CONTENT, (_match, glyph: string) => `content:"${glyph}";content:"${glyph}"/""`)
}
