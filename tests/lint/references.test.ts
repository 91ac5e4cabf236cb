import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// The READMEs and configs send the reader to files by path; a file moved or renamed leaves the
// pointer behind (capacitor.config.ts once named a status-bar file that never existed).
const root = fileURLToPath(new URL('../../', import.meta.url))
const named =
  /(?<![\w/.-])((?:src|tests|bench|sandbox|scripts|lint|android|ios|public|assets)\/[\w./-]+\.(?:ts|vue|js|mjs|mts|css|md|java|swift|xml|plist|gradle|json))/g

describe('files named in the READMEs and configs', () => {
  it.each(['README.md', 'sandbox/README.md', 'capacitor.config.ts', 'vite.config.ts', 'eslint.config.js'])(
    'should exist, as %s names them',
    (file) => {
      const paths = [...readFileSync(`${root}${file}`, 'utf8').matchAll(named)].map((m) => m[1])
      expect(paths.filter((p) => !existsSync(`${root}${p}`))).toEqual([])
    },
  )

  it('should catch a path to nowhere', () => {
    const text = 'see src/platform/native/system.ts and src/platform/native/index.ts'
    const paths = [...text.matchAll(named)].map((m) => m[1])
    expect(paths.filter((p) => !existsSync(`${root}${p}`))).toEqual(['src/platform/native/system.ts'])
  })
})
