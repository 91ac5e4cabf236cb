import path from 'node:path'
import type { Plugin } from 'vite'

const REMOTE_FALLBACK = /,\s*url\(\s*(['"]?)(?:https?:)?\/\/[^)]*\1\s*\)(?:\s*format\([^)]*\))?/g
const INLINE_FONT = /url\(\s*(['"]?)data:font\/([a-z0-9.+-]+)(?:;charset=[^;,]+)?;base64,([A-Za-z0-9+/=]+)\1\s*\)/g

/**
 * Moves fonts inlined as base64 into the built CSS (Vant's icon font, about 26 KB gzip) out to
 * files of their own. A browser fetches a font file only when it draws a glyph of that font, so a
 * screen without icons no longer carries the font in its CSS.
 */
export function extractInlineFonts(): Plugin {
  return {
    name: 'extract-inline-fonts',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const emitted = new Map<string, string>()
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const css = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source)
        if (!css.includes('data:font/')) continue
        file.source = css.replace(INLINE_FONT, (_match, _quote: string, format: string, base64: string) => {
          let fileName = emitted.get(base64)
          if (!fileName) {
            const ext = format.replace(/^x-font-/, '').replace(/[^a-z0-9]/g, '') || 'font'
            const ref = this.emitFile({ type: 'asset', name: `font.${ext}`, source: Buffer.from(base64, 'base64') })
            fileName = this.getFileName(ref)
            emitted.set(base64, fileName)
          }
          return `url(${path.posix.relative(path.posix.dirname(file.fileName), fileName)})`
        })
        // The app's fonts are its own files: a fallback on another site (Vant's icon font names its CDN)
        // would be fetched from outside, and the app's policy refuses it.
        file.source = file.source.replace(REMOTE_FALLBACK, '')
      }
    },
  }
}
