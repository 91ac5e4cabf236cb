/*
 * Runs real Vite builds as child processes and checks which settings reach the bundle and which
 * stop the build. Each build() call gets its own directory under the shared `out` and returns the
 * exit status, the printed text and that directory, which filesOf() then reads for text searches.
 * Without extra arguments it is a release build; `--mode sandbox` picks the other profile.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { parseEnv } from 'node:util'

const root = fileURLToPath(new URL('../..', import.meta.url))
const out = mkdtempSync(join(tmpdir(), 'build-profile-'))
afterAll(() => rmSync(out, { recursive: true, force: true }))

const SANDBOX_KEY = parseEnv(readFileSync(join(root, '.env.sandbox'), 'utf8')).VITE_AMAP_KEY!
const RELEASE = { VITE_API_BASE_URL: 'https://backend.example.com', VITE_AMAP_KEY: '5a6b7c8d9e0f1a2b3c4d5e6f7a8b9c0d' }

/** `vite build` as a deployer runs it: only the given settings in the environment. */
function build(settings: Record<string, string>, args: string[] = []) {
  // Vite puts variables of the process ahead of those in .env files, so VITE_ names from the
  // calling shell are dropped; otherwise a developer's own settings could change the result.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')))
  const outDir = mkdtempSync(join(out, 'dist-'))
  // spawnSync hands back a failing status where execFileSync would throw, and the refusal cases
  // need that status with the output.
  const run = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', ...args], {
    cwd: root,
    env: { ...env, ...settings },
    encoding: 'utf8',
  })
  return { status: run.status, output: `${run.stdout}\n${run.stderr}`, outDir }
}

/** Every file of a build with its text. */
function filesOf(dir: string): Map<string, string> {
  const files = new Map<string, string>()
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue
    const path = join(entry.parentPath, entry.name)
    // Latin-1 turns each byte into one character, so binary and compressed files can be read as
    // well. Text outside ASCII has to be searched for in the same form.
    files.set(relative(dir, path), readFileSync(path, 'latin1'))
  }
  return files
}

// What only the sandbox's stand-in cashier carries: its sheet's button and its address at the backend.
const STAND_IN_MARKS = ['/pay-standin/', Buffer.from('模拟支付失败').toString('latin1')]

describe('build profiles', () => {
  it('should make a release build from the backend and the map key alone, with no stand-in and no sandbox key', () => {
    const { status, output, outDir } = build(RELEASE)
    expect(status, output).toBe(0)
    const files = filesOf(outDir)
    expect([...files.keys()].filter((name) => /cashier|standin/i.test(name))).toEqual([])
    for (const [name, text] of files) {
      for (const mark of [...STAND_IN_MARKS, SANDBOX_KEY]) expect(text.includes(mark), `${mark} in ${name}`).toBe(false)
    }
    // Only scripts count here: the backend's origin also stands in the page's content security
    // policy, so a search of every file could pass without the app carrying it.
    const scripts = [...files].filter(([name]) => name.endsWith('.js')).map(([, text]) => text).join('\n')
    expect(scripts).toContain(RELEASE.VITE_API_BASE_URL)
    expect(scripts).toContain(RELEASE.VITE_AMAP_KEY)
  }, 120_000)

  it('should carry the stand-in cashier and the demo key in the sandbox profile only', () => {
    const { status, output, outDir } = build({}, ['--mode', 'sandbox'])
    expect(status, output).toBe(0)
    const text = [...filesOf(outDir).values()].join('\n')
    for (const mark of [...STAND_IN_MARKS, SANDBOX_KEY]) expect(text).toContain(mark)
  }, 120_000)

  // Each row gives a name, the settings and the messages that must all appear. The first row
  // expects two, so the build has to report both missing settings in one run and not stop at the
  // first.
  it.each([
    ['no settings at all', {}, [/VITE_API_BASE_URL is missing/, /VITE_AMAP_KEY is missing/]],
    ['only the backend', { VITE_API_BASE_URL: RELEASE.VITE_API_BASE_URL }, [/VITE_AMAP_KEY is missing/]],
    ['plain http to a real host', { ...RELEASE, VITE_API_BASE_URL: 'http://backend.example.com' }, [/must use https/]],
    ['a backend with a path', { ...RELEASE, VITE_API_BASE_URL: 'https://backend.example.com/api' }, [/without a path/]],
    ['the sandbox key', { ...RELEASE, VITE_AMAP_KEY: SANDBOX_KEY }, [/sandbox's demo key/]],
    ['a malformed key', { ...RELEASE, VITE_AMAP_KEY: 'not-a-key' }, [/32 hexadecimal/]],
    ['the stand-in for a real backend', { ...RELEASE, VITE_PAY_STANDIN: '1' }, [/stand-in cashier is for a local sandbox/]],
  ])('should stop a release build with %s, saying why', (_case, settings, reasons) => {
    const { status, output, outDir } = build(settings)
    expect(status).not.toBe(0)
    for (const reason of reasons) expect(output).toMatch(reason)
    // build() made this directory empty, so finding it still empty shows that the build stopped
    // before writing any file.
    expect(readdirSync(outDir)).toEqual([])
  })

  it('should refuse the stand-in for a real backend in the sandbox profile too', () => {
    // VITE_PAY_STANDIN is not passed: the sandbox profile itself brings the cashier, and a real
    // backend address is enough to be refused.
    const { status, output } = build({ VITE_API_BASE_URL: 'https://backend.example.com' }, ['--mode', 'sandbox'])
    expect(status).not.toBe(0)
    expect(output).toMatch(/stand-in cashier is for a local sandbox/)
  })

  it('should accept a loopback backend over plain http (a sandbox on this machine)', () => {
    const { status, output } = build({ ...RELEASE, VITE_API_BASE_URL: 'http://127.0.0.1:18451' })
    expect(status, output).toBe(0)
  }, 120_000)
})
