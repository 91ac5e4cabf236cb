// Writes the four files of a new page, as every page of the app is written:
//
//   npm run new:page -- <area>/<leaf>        e.g. npm run new:page -- my/about
//
// src/pages/<area>/<leaf>/model.ts (state + handlers on the page context), View.vue (draws the
// model), index.ts (joins them) and model.test.ts. The page must already be declared in the page
// table (src/core/pages.ts) and the registry (src/app/registry.ts), which give it its query and its
// title; the registry finds the new folder by itself. An existing folder is never overwritten.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const NAME = /^[a-z][A-Za-z0-9_]*$/

export interface NewPage {
  area: string
  leaf: string
  /** "pages/<area>/<leaf>", the page's name in the page table. */
  page: string
  /** The document title the registry gives the page. */
  title: string
  /** "AddOrEditCard" for addOrEditCard; a folder's index page takes its area's name ("MyIndex"). */
  pascal: string
}

const pascalOf = (name: string) =>
  name
    .split('_')
    .filter(Boolean)
    .map((part) => part[0].toUpperCase() + part.slice(1))
    .join('')

const kebabOf = (name: string) =>
  name
    .replace(/_/g, '-')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase()

/** Reads `<area>/<leaf>` against the page table and the registry of the repo at `root`. */
export function describePage(arg: string, root = REPO): NewPage {
  const [area, leaf, ...rest] = (arg ?? '').split('/')
  if (!area || !leaf || rest.length > 0 || !NAME.test(area) || !NAME.test(leaf)) {
    throw new Error(`expected <area>/<leaf> (letters, digits and "_", e.g. my/about), got "${arg ?? ''}"`)
  }
  const page = `pages/${area}/${leaf}`
  const table = readFileSync(join(root, 'src/core/pages.ts'), 'utf8')
  if (!table.includes(`'${page}':`)) {
    throw new Error(`${page} is not in the page table: declare it and its query in src/core/pages.ts first`)
  }
  const registry = readFileSync(join(root, 'src/app/registry.ts'), 'utf8')
  const route = new RegExp(`'${page}':\\s*\\{\\s*title:\\s*'([^']*)'`).exec(registry)
  if (!route) throw new Error(`${page} has no title in src/app/registry.ts: add its route first`)
  const pascal = leaf === 'index' ? `${pascalOf(area)}Index` : pascalOf(leaf)
  return { area, leaf, page, title: route[1], pascal }
}

/** The four files of the page, by path inside the repo. */
export function pageFiles({ area, leaf, page, title, pascal }: NewPage): Record<string, string> {
  const dir = `src/pages/${area}/${leaf}`
  const factory = `create${pascal}Page`
  const type = `${pascal}Page`
  const cssClass = kebabOf(leaf === 'index' ? `${area}_index` : leaf)

  const model = `import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import type { LoadQuery } from '@/core/pages'

/** The page "${title}". */
export function ${factory}(ctx: PageContext) {
  const state = reactive({ isOffTop: false })

  return {
    state,
    onLoad(_query: LoadQuery<'${page}'>) {},
    onPageScroll(scrollTop: number) {
      state.isOffTop = scrollTop > ctx.layout.StatusBar
    },
    back: () => ctx.nav.navigateBack(1),
  }
}

export type ${type} = ReturnType<typeof ${factory}>
`

  const view = `<script setup lang="ts">
import TitleBar from '@/components/TitleBar.vue'
import type { ${type} } from './model'

const props = defineProps<{ model: ${type} }>()
const { state } = props.model
</script>

<template>
  <div class="${cssClass}">
    <TitleBar title="${title}" sticky :background="state.isOffTop ? '#ffffff' : 'transparent'" @back="model.back" />
  </div>
</template>

<style scoped>
.${cssClass} {
  position: relative;
  min-height: 100%;
  background: #fff;
}
</style>
`

  const index = `import { definePage } from '@/pages/definePage'
import { ${factory} } from './model'

export default definePage({ create: ${factory}, view: () => import('./View.vue') })
`

  const test = `import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import { ${factory} } from './model'

function setup() {
  const t = createTestContext({ layout: { StatusBar: 30 } })
  const page = ${factory}(t.ctx)
  page.onLoad({})
  return { ...t, page }
}

describe('${title} page', () => {
  it('should make no call on load', () => {
    const t = setup()
    expect(t.http.requests).toHaveLength(0)
  })

  it.each([
    [0, false],
    [30, false],
    [31, true],
  ])('should make the title bar white only past the status bar (offset %i → %s)', (offset, white) => {
    const t = setup()
    t.page.onPageScroll(offset)
    expect(t.page.state.isOffTop).toBe(white)
  })

  it('should go back one page', () => {
    const t = setup()
    t.page.back()
    expect(t.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
`

  return {
    [`${dir}/model.ts`]: model,
    [`${dir}/View.vue`]: view,
    [`${dir}/index.ts`]: index,
    [`${dir}/model.test.ts`]: test,
  }
}

/** Writes the page into the repo at `root`; returns the paths written. */
export function writePage(arg: string, root = REPO): string[] {
  const page = describePage(arg, root)
  const files = pageFiles(page)
  const dir = join(root, 'src/pages', page.area, page.leaf)
  if (existsSync(dir)) throw new Error(`${relative(root, dir)} exists already; nothing was written`)
  mkdirSync(dir, { recursive: true })
  for (const [path, text] of Object.entries(files)) writeFileSync(join(root, path), text)
  return Object.keys(files)
}

function main(args: string[]) {
  const rootAt = args.indexOf('--root')
  const root = rootAt >= 0 ? resolve(args[rootAt + 1] ?? '') : REPO
  const names = args.filter((_arg, i) => rootAt < 0 || (i !== rootAt && i !== rootAt + 1))
  if (names.length !== 1) {
    console.error('usage: npm run new:page -- <area>/<leaf> [--root <repo folder>]')
    process.exit(2)
  }
  try {
    const written = writePage(names[0], root)
    for (const path of written) console.log(`wrote ${path}`)
    console.log('next: npm run typecheck && npm run lint && npx vitest run ' + dirname(written[0]))
  } catch (error) {
    console.error(`new:page: ${(error as Error).message}`)
    process.exit(1)
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href)
  main(process.argv.slice(2))
