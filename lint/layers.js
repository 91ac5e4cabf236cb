// The app's layers and the walls between them, for the lint rule below and the import-cycle check.
// Each file under src/ belongs to one layer by its folder; an import is resolved to the file it names
// (by `@/` or a relative path) and judged by the two layers, so a wall holds whichever way it is spelled.
import { dirname, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const src = resolve(root, 'src')

/** The layer of a file under src/, or undefined for files outside the layers (entry, fuzz, typings). */
export function layerOf(file) {
  const rel = relative(src, file).split(sep)
  if (rel[0] === '..' || rel.length < 2) return undefined
  const [top, a, b] = rel
  if (top === 'app') return { kind: 'frame' }
  if (top === 'components') return { kind: 'shared' }
  if (top === 'core') return { kind: 'core' }
  if (top === 'pages') return rel.length >= 4 ? { kind: 'page', page: `${a}/${b}` } : { kind: 'pageKit' }
  if (top === 'platform') {
    if (a === 'native') return { kind: 'platform', part: 'native' }
    if (a === 'web') return { kind: 'platform', part: 'web' }
    return { kind: 'platform', part: a === 'types.ts' ? 'types' : a }
  }
  return undefined
}

/** The file an import names, or undefined for a package. */
export function resolveImport(fromFile, spec) {
  if (spec.startsWith('@/')) return resolve(src, spec.slice(2))
  if (spec.startsWith('./') || spec.startsWith('../')) return resolve(dirname(fromFile), spec)
  return undefined
}

const isTest = (file) => /\.test\.ts$/.test(file)

/** Why `from` may not import `to`, with where the code belongs; undefined when the import is fine. */
export function wallBetween(fromFile, toFile) {
  const from = layerOf(fromFile)
  const to = layerOf(toFile)
  if (!from || !to) return undefined
  if (from.kind === 'page' && to.kind === 'page' && from.page !== to.page && !isTest(fromFile))
    return `A page never imports another page (${to.page}): move what both use into a shared unit under src/components, or into src/core.`
  if (from.kind === 'shared' && (to.kind === 'page' || to.kind === 'pageKit'))
    return 'Shared units sit below the pages: move the code into src/components, or let the page pass it in.'
  if (from.kind === 'platform') {
    if (to.kind === 'frame')
      return 'The platform sits below the frame: the frame hands it what it needs at start (see ShellOptions in src/platform/shell.ts).'
    if (to.kind === 'page' || to.kind === 'pageKit' || to.kind === 'shared')
      return 'The platform sits below pages and shared units: it offers interfaces (src/platform/types.ts) and they call them.'
    if (to.kind === 'core')
      return 'The platform defines the interfaces it needs itself: declare them in src/platform/types.ts (core builds on them, not the other way).'
  }
  if (from.kind === 'core' && to.kind === 'platform' && (to.part === 'native' || to.part === 'web'))
    return `Core reaches the phone through the interfaces of src/platform/types.ts; the frame picks the ${to.part} adapters.`
  return undefined
}

/** ESLint rule `layers/walls`: refuses an import that crosses a wall, with where the code belongs. */
export const wallsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports go down the layers only: pages, shared units, core, platform.' },
    schema: [],
    messages: { wall: '{{why}}' },
  },
  create(context) {
    const file = context.filename
    const check = (node) => {
      const spec = node?.type === 'Literal' && typeof node.value === 'string' ? node.value : undefined
      if (!spec) return
      const target = resolveImport(file, spec)
      const why = target && wallBetween(file, target)
      if (why) context.report({ node, messageId: 'wall', data: { why } })
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    }
  },
}

export default { rules: { walls: wallsRule } }
