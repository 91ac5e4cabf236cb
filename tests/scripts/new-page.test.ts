/*
 * Checks the page generator in two ways. writePage() runs against small temporary copies of the
 * repository, to see what it writes and which arguments it refuses. The result of
 * pageFiles(describePage()) stays in memory and is linted and type-checked as if it stood in the
 * real repository. repoCopy() notes each directory in `copies`, which afterAll deletes.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import ts from 'typescript'
import { afterAll, describe, expect, it } from 'vitest'
import { describePage, pageFiles, writePage } from '../../scripts/new-page'

const root = fileURLToPath(new URL('../..', import.meta.url))
const copies: string[] = []

/** A repo copy holding just what the generator reads. */
function repoCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'new-page-'))
  copies.push(dir)
  for (const path of ['src/core/pages.ts', 'src/app/registry.ts']) cpSync(join(root, path), join(dir, path))
  return dir
}

afterAll(() => copies.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/** Type-checks the generated .ts files as if they stood in the repo, with the repo's settings. */
function typeErrors(files: Record<string, string>): string[] {
  const config = ts.readConfigFile(join(root, 'tsconfig.json'), ts.sys.readFile)
  const { options } = ts.parseJsonConfigFileContent(config.config, ts.sys, root)
  // Of a page's four files only model.ts and model.test.ts pass this filter. The keys are absolute
  // paths, as the compiler asks for files by them.
  const generated = new Map(
    Object.entries(files)
      .filter(([path]) => path.endsWith('.ts') && !path.endsWith('index.ts'))
      .map(([path, text]) => [join(root, path), text]),
  )
  const host = ts.createCompilerHost(options)
  // The host's own functions are taken before they are replaced below, so the replacements can
  // fall back on them without calling themselves.
  const { fileExists, readFile, directoryExists } = host
  const dirs = new Set([...generated.keys()].map((name) => name.slice(0, name.lastIndexOf('/'))))
  host.fileExists = (name) => generated.has(name) || fileExists(name)
  // The compiler does not look for modules in a folder reported as missing, so the folder of a
  // page not yet on disk must count as present for relative imports between generated files to
  // resolve.
  host.directoryExists = (name) => dirs.has(name) || (directoryExists?.(name) ?? true)
  // Generated text comes before the disk, so a page that already exists is checked as generated,
  // not as it stands.
  host.readFile = (name) => generated.get(name) ?? readFile(name)
  host.getSourceFile = (name, language) => {
    const text = host.readFile(name)
    return text === undefined ? undefined : ts.createSourceFile(name, text, language)
  }
  const program = ts.createProgram([...generated.keys()], options, host)
  // With no single file given, the diagnostics cover the imported sources too, so an error there
  // also fails the test.
  return ts
    .getPreEmitDiagnostics(program)
    .map((d) => `${d.file?.fileName ?? ''}: ${ts.flattenDiagnosticMessageText(d.messageText, '\n')}`)
}

describe('new:page', () => {
  it('should write the four files of a declared page, named after it, and refuse a second time', () => {
    const dir = repoCopy()
    const written = writePage('my/addOrEditCard', dir)
    expect(written).toEqual(
      ['model.ts', 'View.vue', 'index.ts', 'model.test.ts'].map((f) => `src/pages/my/addOrEditCard/${f}`),
    )
    const read = (file: string) => readFileSync(join(dir, 'src/pages/my/addOrEditCard', file), 'utf8')
    expect(read('index.ts')).toBe(
      "import { definePage } from '@/pages/definePage'\nimport { createAddOrEditCardPage } from './model'\n\nexport default definePage({ create: createAddOrEditCardPage, view: () => import('./View.vue') })\n",
    )
    // The leaf is written in several forms: addOrEditCard gives createAddOrEditCardPage in the
    // code and add-or-edit-card as the class.
    expect(read('model.ts')).toContain("onLoad(_query: LoadQuery<'pages/my/addOrEditCard'>)")
    expect(read('View.vue')).toContain('<TitleBar title="添加银行卡"')
    expect(read('View.vue')).toContain('class="add-or-edit-card"')
    expect(() => writePage('my/addOrEditCard', dir)).toThrow('exists already')
  })

  // The first argument has the right shape but fails the table lookup. The others fail on shape:
  // one part, or three, the last of which would also lead out of src/pages.
  it.each([
    ['my/notDeclared', 'not in the page table'],
    ['my', 'expected <area>/<leaf>'],
    ['my/about/x', 'expected <area>/<leaf>'],
    ['../app/x', 'expected <area>/<leaf>'],
  ])('should refuse %s and write nothing', (arg, message) => {
    const dir = repoCopy()
    expect(() => writePage(arg, dir)).toThrow(message)
    // repoCopy() creates no src/pages, so its absence shows that the refusal came before any
    // write.
    expect(existsSync(join(dir, 'src/pages'))).toBe(false)
  })

  it.each(['my/addOrEditCard', 'login/join_type', 'my/index'])(
    'should generate %s so that it passes lint and the type check',
    async (arg) => {
      const files = pageFiles(describePage(arg, root))
      const eslint = new ESLint({ cwd: root, overrideConfigFile: 'eslint.config.js' })
      for (const [path, text] of Object.entries(files)) {
        // The path is given because ESLint picks the rules for a text by its file name.
        const [result] = await eslint.lintText(text, { filePath: join(root, path) })
        expect(result.messages.map((m) => `${path}:${m.line} ${m.ruleId} ${m.message}`)).toEqual([])
      }
      expect(typeErrors(files)).toEqual([])
    },
    30_000,
  )
})
