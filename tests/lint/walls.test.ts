import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

// The layer walls are lint rules: each offending file below must be reported by the repo's own
// config, and the files the walls let through must stay clean.
const root = fileURLToPath(new URL('../..', import.meta.url))
let eslint: ESLint

beforeAll(() => {
  eslint = new ESLint({ cwd: root, overrideConfigFile: 'eslint.config.js' })
})

async function ruleIds(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.map((m) => m.ruleId ?? `fatal: ${m.message}`)
}

const vue = (script: string) =>
  `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  <div>{{ value }}</div>\n</template>\n`

describe('layer walls', () => {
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
  ])('should report %s (%s)', async (_wall, filePath, code, rule) => {
    expect(await ruleIds(filePath, code)).toContain(rule)
  })

  it.each([
    [
      'the index file that joins a model and its view',
      'src/pages/my/agreement/index.ts',
      "import { definePage } from '@/pages/definePage'\nimport { createAgreementPage } from './model'\nimport View from './View.vue'\n\nexport default definePage(createAgreementPage, View)\n",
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
      'the frame reading the web adapters',
      'src/app/context.ts',
      "import * as web from '@/platform/web'\nexport const w = web\n",
    ],
  ])('should let through %s', async (_case, filePath, code) => {
    expect(await ruleIds(filePath, code)).toEqual([])
  })
})

describe('text wrapping', () => {
  it('should never break text inside a word or number (no word-break: break-all) in the app', async () => {
    const { readFileSync, readdirSync } = await import('node:fs')
    const files = readdirSync(`${root}src`, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(vue|css)$/.test(f))
    const offenders = files.filter((f) => /word-break:\s*break-all/.test(readFileSync(`${root}src/${f}`, 'utf8')))
    expect(offenders).toEqual([])
  })
})
