import type { OutputBundle, OutputChunk } from 'rollup'
import type { HtmlTagDescriptor, Plugin } from 'vite'

/**
 * The entry page is its own chunk like every page, fetched when the frame opens it. This links it
 * (its JS and CSS, with what they import) from index.html, so the browser fetches it while the
 * frame's code is still being parsed instead of after.
 */
export function preloadEntryPage(entryModule: string): Plugin {
  let base = '/'
  return {
    name: 'preload-entry-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle: OutputBundle | undefined = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk')
        // Its own chunk, or the one it was put in (see landingChunk.ts).
        const page =
          chunks.find((chunk) => chunk.facadeModuleId?.endsWith(entryModule)) ??
          chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(entryModule)))
        if (!page) throw new Error(`preload-entry-page: no chunk for ${entryModule}`)
        // Vite links the entry and what it imports itself.
        const entries = new Set<string>()
        const linked = (fileName: string) => {
          if (entries.has(fileName)) return
          entries.add(fileName)
          const chunk = bundle[fileName]
          if (chunk?.type === 'chunk') chunk.imports.forEach(linked)
        }
        chunks.filter((chunk) => chunk.isEntry).forEach((chunk) => linked(chunk.fileName))
        const js = new Set<string>()
        const css = new Set<string>()
        const visit = (fileName: string) => {
          if (js.has(fileName) || entries.has(fileName)) return
          const chunk = bundle[fileName]
          if (!chunk || chunk.type !== 'chunk') return
          js.add(fileName)
          for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file)
          for (const imported of chunk.imports) visit(imported)
        }
        visit(page.fileName)
        const tags: HtmlTagDescriptor[] = [
          ...[...css].map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file } })),
          ...[...js].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file } })),
        ]
        return tags.map((tag) => ({ ...tag, injectTo: 'head' as const }))
      },
    },
  }
}
