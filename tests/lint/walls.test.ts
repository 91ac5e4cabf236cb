/*
 * Lints short code strings with the repo's own ESLint config, each under a path that decides which
 * rules apply, so nothing is written to disk. One ESLint instance, made before the tests, serves
 * all these cases; ruleIds reduces its messages to rule names, which the tables compare with a
 * rule expected or with none. The later blocks leave ESLint aside: they run the cycle finder over
 * a small hand-made graph and over the app's real imports, then scan the source text with regular
 * expressions for wrapping and naming rules.
 */
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'
import { findCycles, importGraph } from '../../lint/cycles.js'

// The layer walls are lint rules: each offending file below must be reported by the repo's own
// config, and the files the walls let through must stay clean.
const root = fileURLToPath(new URL('../..', import.meta.url))
/**
 * Set in beforeAll, so it can be used only inside tests. The it.each tables are built earlier,
 * while tests are being collected, and must therefore hold plain strings and not lint results.
 */
let eslint: ESLint

// With cwd at the repo root, the relative paths in the tables and the config's file patterns are
// resolved from there, wherever the test run was started.
beforeAll(() => {
  eslint = new ESLint({ cwd: root, overrideConfigFile: 'eslint.config.js' })
})

/**
 * One text gives one result, hence the destructuring. The path need not exist on disk; it only
 * places the code in a layer.
 */
async function lintMessages(filePath: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages
}

/**
 * A message without a rule, such as a parse error, has a null ruleId and becomes "fatal: …". A
 * broken snippet thus fails the tests that expect an empty list, with its reason in the output.
 */
async function ruleIds(filePath: string, code: string): Promise<string[]> {
  return (await lintMessages(filePath, code)).map((m) => m.ruleId ?? `fatal: ${m.message}`)
}

/**
 * The template reads `value`, so each script passed in has to declare a `value`; rows that need
 * another template write out their whole component.
 */
const vue = (script: string) =>
  `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  <div>{{ value }}</div>\n</template>\n`

describe('layer walls', () => {
  // Each row gives the wall's name, the path that puts the code in a layer, the code, and the rule
  // that must report it. The path matters as much as the code: the same import can be refused in
  // one folder and allowed in another.
  it.each([
    [
      'a shared unit imports Vant',
      'src/components/orders/helper.ts',
      "import { showToast } from 'vant'\nexport const tell = () => showToast('x')\n",
      'no-restricted-imports',
    ],
    [
      'a page helper imports a view',
      'src/pages/common/search/helper.ts',
      "import View from './View.vue'\nexport const view = View\n",
      'no-restricted-imports',
    ],
    [
      'a page card file calls window',
      'src/pages/common/search/card.ts',
      'export const width = () => window.innerWidth\n',
      'no-restricted-globals',
    ],
    [
      'a shared unit sets its own timer',
      'src/components/orderCard/estimate.ts',
      'export const later = (f: () => void) => setTimeout(f, 10)\n',
      'no-restricted-globals',
    ],
    [
      'a page model imports the web adapters',
      'src/pages/my/agreement/model.ts',
      "import { createWebPlatform } from '@/platform/web'\nexport const p = createWebPlatform\n",
      'no-restricted-imports',
    ],
    [
      'a shared unit imports the frame',
      'src/components/printing/helper.ts',
      "import { settings } from '@/app/settings'\nexport const s = settings\n",
      'no-restricted-imports',
    ],
    [
      'a page test reads storage',
      'src/pages/login/login/extra.test.ts',
      "export const token = localStorage.getItem('token')\n",
      'no-restricted-globals',
    ],
    [
      'a page view imports the web adapters',
      'src/pages/login/login/View.vue',
      vue("import { createWebUi } from '@/platform/web/ui'\nconst value = createWebUi()"),
      'no-restricted-imports',
    ],
    [
      'a shared view imports the web adapters',
      'src/components/TitleBar.vue',
      vue("import * as web from '@/platform/web'\nconst value = web"),
      'no-restricted-imports',
    ],
    [
      'core imports a page',
      'src/core/format.ts',
      "import { definePage } from '@/pages/definePage'\nexport const d = definePage\n",
      'no-restricted-imports',
    ],
    [
      'core imports a shared unit',
      'src/core/update.ts',
      "import { useLayout } from '@/components/layout'\nexport const u = useLayout\n",
      'no-restricted-imports',
    ],
    [
      'core imports a shared unit by a relative path',
      'src/core/read.ts',
      "import { sanitizeHtml } from '../components/sanitize'\nexport const s = sanitizeHtml\n",
      'no-restricted-imports',
    ],
    [
      'core imports the frame',
      'src/core/session.ts',
      "import { settings } from '@/app/settings'\nexport const s = settings\n",
      'no-restricted-imports',
    ],
    [
      'a page view opens a popup beside the overlay stack',
      'src/pages/my/print/View.vue',
      '<script setup lang="ts">\nconst open = true\n</script>\n\n<template>\n  <van-popup :show="open" />\n</template>\n',
      'vue/no-restricted-html-elements',
    ],
    [
      'a shared view draws a bare textarea, counting an emoji as two',
      'src/components/orders/Note.vue',
      '<script setup lang="ts">\nconst text = ""\n</script>\n\n<template>\n  <textarea :value="text" maxlength="6" />\n</template>\n',
      'vue/no-restricted-html-elements',
    ],
    [
      'a view that cuts an answer with maxlength',
      'src/pages/my/print/View.vue',
      '<script setup lang="ts">\nconst text = ""\n</script>\n\n<template>\n  <input :value="text" maxlength="30" />\n</template>\n',
      'vue/no-restricted-static-attribute',
    ],
    [
      'a shared view that binds maxlength',
      'src/components/orders/Note.vue',
      '<script setup lang="ts">\nconst n = 30\n</script>\n\n<template>\n  <van-field :maxlength="n" />\n</template>\n',
      'vue/no-restricted-v-bind',
    ],
  ])('should report %s (%s)', async (_wall, filePath, code, rule) => {
    // Asks only that the expected rule is among those reported, so a snippet may break other rules
    // as well.
    expect(await ruleIds(filePath, code)).toContain(rule)
  })

  // The allowed neighbours of the rows above, which catch a wall drawn too wide: a page model may
  // set a timer through ctx.clock, and the text box component may draw the bare textarea refused
  // in other views.
  it.each([
    [
      'the index file that joins a model and its view',
      'src/pages/my/agreement/index.ts',
      "import { definePage } from '@/pages/definePage'\nimport { createAgreementPage } from './model'\n\nexport default definePage({ create: createAgreementPage, view: () => import('./View.vue') })\n",
    ],
    [
      'a view that uses Vant and the window',
      'src/pages/my/agreement/View.vue',
      vue("import { showToast } from 'vant'\nconst value = window.innerWidth\nshowToast(String(value))"),
    ],
    [
      'a page model on its page context',
      'src/pages/my/agreement/model.ts',
      "import type { PageContext } from '@/core/context'\nexport const later = (ctx: PageContext, f: () => void) => ctx.clock.setTimeout(f, 10)\n",
    ],
    [
      'core reading its own page table',
      'src/core/paths.ts',
      "import { Pages } from '@/core/pages'\nimport { formatDate } from './format'\nexport const p = [Pages, formatDate]\n",
    ],
    [
      'the text box that counts by characters',
      'src/components/textBox/TextBox.vue',
      '<script setup lang="ts">\nconst value = ""\n</script>\n\n<template>\n  <textarea :value="value" />\n</template>\n',
    ],
    [
      'the frame reading the web adapters',
      'src/app/context.ts',
      "import * as web from '@/platform/web'\nexport const w = web\n",
    ],
  ])('should let through %s', async (_case, filePath, code) => {
    // Stricter than the check above: no message from any rule. A new row must therefore be tidy in
    // every respect, with its imports used, or it fails for a reason unrelated to the walls.
    expect(await ruleIds(filePath, code)).toEqual([])
  })
})

// The refused rows hold one offending import each, written as a static, relative, lazy, type-only
// or re-exporting one. Relative paths count from the importing file: '../setting/model' in
// src/pages/my/info/model.ts means src/pages/my/setting/model, which is another page.
describe('walls between the layers, in every folder', () => {
  // Exports what it imports, so the import counts as used. Where two of these are joined, the
  // second is renamed from `other` to keep the two imports apart.
  const use = (spec: string) => `import * as other from '${spec}'\nexport const o = other\n`
  // [the import, the importing file, what it imports, where the message sends the code]
  it.each([
    ['a page imports another page by @/', 'src/pages/dinein/index/model.ts', use('@/pages/takeout/index/model'), 'src/components'],
    ['a page imports another page by a relative path', 'src/pages/my/info/model.ts', use('../setting/model'), 'src/components'],
    ['a page view imports another page', 'src/pages/store/index/View.vue', vue("import Other from '../../my/index/View.vue'\nconst value = Other"), 'src/components'],
    ['a shared unit imports a page', 'src/components/orders/record.ts', use('@/pages/store/income/model'), 'src/components'],
    ['a shared view imports a page by a relative path', 'src/components/TitleBar.vue', vue("import { createInfoPage } from '../pages/my/info/model'\nconst value = createInfoPage"), 'src/components'],
    ['the platform imports the frame', 'src/platform/web/http.ts', use('@/app/settings'), 'ShellOptions'],
    ['a native adapter imports the frame by a relative path', 'src/platform/native/index.ts', use('../../app/boot'), 'ShellOptions'],
    ['the platform imports a page', 'src/platform/fake/index.ts', use('@/pages/login/login/model'), 'src/platform/types.ts'],
    ['the platform imports a shared unit', 'src/platform/web/device.ts', use('../../components/overlay'), 'src/platform/types.ts'],
    ['the platform types import core', 'src/platform/types.ts', "import type { OverlayStack } from '@/core/overlays'\nexport type O = OverlayStack\n", 'src/platform/types.ts'],
    ['a web adapter imports core by a relative path', 'src/platform/web/scanner/index.ts', use('../../../core/overlays'), 'src/platform/types.ts'],
    ['core imports the native adapters', 'src/core/api.ts', use('@/platform/native/http'), 'src/platform/types.ts'],
    ['core imports the web adapters by a relative path', 'src/core/session.ts', use('../platform/web/storage'), 'src/platform/types.ts'],
    ['core lazily imports the native adapters', 'src/core/update.ts', "export const load = () => import('@/platform/native')\n", 'src/platform/types.ts'],
    ['a shared unit re-exports a page', 'src/components/goods/index.ts', "export { createGoodsPage } from '@/pages/store/manage/model'\n", 'src/components'],
  ])('should refuse %s (%s) and say where the code belongs', async (_wall, filePath, code, belongs) => {
    // Keeps only the messages of the walls rule, because a snippet may draw reports from other
    // rules too.
    const walls = (await lintMessages(filePath, code)).filter((m) => m.ruleId === 'layers/walls')
    // One bad import must give exactly one report; a rule that matched the same import twice would
    // fail here.
    expect(walls).toHaveLength(1)
    // The message must also tell the reader where to go: a page importing a page is sent to
    // src/components, and the platform importing the frame is pointed to ShellOptions.
    expect(walls[0].message).toContain(belongs)
  })

  // Several rows repeat a refused import from a place where it is allowed. The takeout model is
  // refused in dinein's model.ts but passes in its model.test.ts, and the lazy native import is
  // refused in src/core but passes in src/app/boot.ts.
  it.each([
    ['a page reading its own files', 'src/pages/my/info/model.ts', use('./fields') + use('@/pages/my/info/rules').replace(/other/g, 'rules')],
    ['a page on the page kit and the shared units', 'src/pages/my/info/index.ts', use('@/pages/definePage') + use('@/components/orders/record').replace(/other/g, 'record')],
    ['a page-level test driving several pages', 'src/pages/boards.test.ts', use('./takeout/index/model') + use('./dinein/index/model').replace(/other/g, 'dinein')],
    ["a page's test driving another page beside it", 'src/pages/dinein/index/model.test.ts', use('@/pages/takeout/index/model')],
    ['core on the platform interfaces', 'src/core/context.ts', "import type { Platform } from '@/platform/types'\nexport type P = Platform\n"],
    ['a native adapter on the web adapters it shares', 'src/platform/native/location.ts', use('../web/location')],
    ['the frame choosing the native adapters', 'src/app/boot.ts', "export const load = () => import('@/platform/native')\n"],
  ])('should let through %s', async (_case, filePath, code) => {
    // Looks only for the walls rule; other rules may still report something in these snippets.
    expect(await ruleIds(filePath, code)).not.toContain('layers/walls')
  })
})

describe('import cycles', () => {
  it('should find a cycle however long, and a file importing itself, but not a diamond', () => {
    // Three shapes in one graph: a, b and c form a loop; d reaches g through both e and f, which
    // is a diamond with no way back; h points to itself. A finder that took every node met twice
    // for a cycle would wrongly report g.
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', ['e', 'f']],
      ['e', ['g']],
      ['f', ['g']],
      ['g', []],
      ['h', ['h']],
    ])
    // Each cycle is copied and sorted, as the finder may begin it at any member. The cycles
    // themselves are not sorted, so the one through a must come before h.
    expect(findCycles(graph).map((cycle: string[]) => [...cycle].sort())).toEqual([['a', 'b', 'c'], ['h']])
  })

  it('should find none in the app, lazy and type-only imports included', () => {
    // `root` ends in a slash, since the URL '../..' resolves to a directory, so paths are joined
    // to it without adding one.
    const graph = importGraph(`${root}src`)
    // An empty or partial graph would have no cycles either and pass unnoticed, so the size is
    // checked first.
    expect(graph.size).toBeGreaterThan(300)
    // One known link, with both ends as absolute paths, proves that imports were resolved to
    // files; nodes without links would also be free of cycles.
    expect(graph.get(`${root}src/app/registry.ts`)).toContain(`${root}src/app/frameParts.ts`)
    expect(findCycles(graph)).toEqual([])
  })
})

describe('text wrapping', () => {
  it('should never break text inside a word or number (no word-break: break-all) in the app', async () => {
    const { readFileSync, readdirSync } = await import('node:fs')
    // The names found are relative to src, which is why the folder is put in front again when each
    // file is read.
    const files = readdirSync(`${root}src`, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(vue|css)$/.test(f))
    // The optional space also catches `word-break:break-all`, and the failing list names the files
    // to change.
    const offenders = files.filter((f) => /word-break:\s*break-all/.test(readFileSync(`${root}src/${f}`, 'utf8')))
    expect(offenders).toEqual([])
  })
})

describe('names', () => {
  it('should keep use… for composables (they reach Vue’s setup: inject, lifecycle hooks, watchers) and name factories create…', async () => {
    const { readFileSync, readdirSync } = await import('node:fs')
    const files = readdirSync(`${root}src`, { recursive: true, encoding: 'utf8' }).filter((f) => /\.ts$/.test(f))
    // Calls that need a component's setup. A name counts only when a parenthesis follows it, so
    // merely importing `watch` is not enough.
    const setupOnly = /\b(inject|provide|onMounted|onBeforeUnmount|onUnmounted|onActivated|onDeactivated|watch|watchEffect|getCurrentInstance)\s*\(/
    // Only the function's own text is searched. A use… function that reaches setup solely through
    // another composable is therefore listed as an offender.
    const offenders = files.flatMap((f) => {
      const code = readFileSync(`${root}src/${f}`, 'utf8')
      // Matches functions declared with `export function use…`. The body is taken up to the first
      // closing brace at the start of a line, so indented inner braces do not end it. For `export
      // function useX(a) {`, then `  return inject(K)` and `}`, group 1 is useX and group 2 runs
      // from `a) {` through `inject(K)`, so it is accepted.
      return [...code.matchAll(/export function (use[A-Z]\w*)\s*(?:<[^>]*>)?\(([\s\S]*?)\n\}/g)]
        .filter((m) => !setupOnly.test(m[2]))
        .map((m) => `${f}: ${m[1]}`)
    })
    expect(offenders).toEqual([])
  })
})
