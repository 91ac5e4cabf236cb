/*
 * Runs the sandbox's native build in a temporary copy of the repository and checks what it leaves
 * in the Android and iOS projects. The copy's directory is made when the module loads, filled by
 * freshClone() inside the single test and removed in afterAll, so the build's output stays out of
 * the working tree. The test first shows that the synced assets are absent, then runs the npm
 * script, then reads the files it produced.
 */
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('../..', import.meta.url))
const copy = mkdtempSync(join(tmpdir(), 'build-native-'))
afterAll(() => rmSync(copy, { recursive: true, force: true }))

/** What a fresh clone holds: the files git keeps (nothing built, no synced web assets), with the installed packages. */
function freshClone() {
  // Tracked files come with untracked ones that are not ignored, so uncommitted work is built too.
  // The NUL separator leaves an empty last piece, and a tracked file may be deleted on disk; the
  // filter drops both, which cpSync could not copy.
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
    cwd: root,
  })
    .toString()
    .split('\0')
    .filter((path) => path && existsSync(join(root, path)))
  for (const path of files) {
    mkdirSync(dirname(join(copy, path)), { recursive: true })
    cpSync(join(root, path), join(copy, path))
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir')
}

describe('npm run build:native:sandbox', () => {
  it('should build the bundle and sync both shells on a fresh clone, without any SDK', () => {
    freshClone()
    expect(existsSync(join(copy, 'android/app/src/main/assets/public'))).toBe(false)
    execFileSync('npm', ['run', 'build:native:sandbox'], {
      cwd: copy,
      stdio: 'pipe',
      env: { ...process.env, CI: '1' },
    })

    for (const shell of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      expect(readFileSync(join(copy, shell, 'index.html'), 'utf8')).toContain('岚禾优邻商家版')
    }
    const androidPlugins = JSON.parse(
      readFileSync(join(copy, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8'),
    )
    expect(androidPlugins.map((p: { pkg: string }) => p.pkg)).toEqual(
      expect.arrayContaining([
        '@capacitor/preferences',
        '@capacitor/camera',
        '@capacitor-mlkit/barcode-scanning',
      ]),
    )
    const spm = readFileSync(join(copy, 'ios/App/CapApp-SPM/Package.swift'), 'utf8')
    expect(spm).toContain('CapacitorPreferences')
    expect(existsSync(join(copy, 'ios/App/Podfile'))).toBe(false)
    expect(JSON.parse(readFileSync(join(copy, 'ios/App/App/capacitor.config.json'), 'utf8')).appName).toBe(
      '岚禾优邻商家版',
    )
  }, 180_000)
})
