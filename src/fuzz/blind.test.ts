// @vitest-environment jsdom
// The fuzz cannot pass blind: a page planted with a fault on one reply shape fails it, and so does
// a page that shows "undefined" — when it is drawn, or later in an attribute or a text node alone
// (the check reads only what changed); and every built page has its handlers found.
import { afterAll, describe, expect, inject, it } from 'vitest'
import type { FuzzTarget } from './harness'
import { closeBackend, fuzz } from './run'
import { faultyPages } from './faulty'
import { createTestContext } from '@/core/testing'
import type { PageModule } from '@/pages/definePage'

const pages = import.meta.glob<{ default: PageModule }>('../pages/*/*/index.ts', { eager: true })
const signatures = inject('fuzz')

afterAll(closeBackend)

async function failure(name: keyof typeof faultyPages): Promise<string> {
  const target: FuzzTarget = {
    name,
    module: faultyPages[name],
    handlers: signatures.faulty[name],
    queryKeys: [],
  }
  try {
    await fuzz(target, 300)
  } catch (e) {
    return String((e as Error & { cause?: Error }).cause?.message ?? (e as Error).message)
  }
  return 'passed'
}

describe('the fuzz', () => {
  it('should catch a model that throws on one reply shape', async () => {
    expect(await failure('thrower')).toMatch(/unhandled rejection: TypeError/)
  }, 60_000)

  it.each([
    ['undefinedShower', /the page shows "undefined"/],
    ['attributeShower', /alt="undefined"/],
    ['textShower', /the page shows "undefined"[^\n]*今日 undefined 单/],
  ] as const)('should catch %s: a view that shows "undefined"', async (name, message) => {
    const found = await failure(name)
    expect(found).toMatch(message)
    if (name !== 'undefinedShower') expect(found).toMatch(/^reveal\(\)$/m)
  }, 60_000)

  it('should find the handlers of every page whose model has any', () => {
    for (const [file, mod] of Object.entries(pages)) {
      const model = mod.default.create(createTestContext().ctx) as unknown as Record<string, unknown>
      const own = Object.keys(model).filter((k) => typeof model[k] === 'function' && !/^on[A-Z]/.test(k))
      const name = file.replace('../pages/', '').replace('/index.ts', '')
      const found = (signatures.pages[name] ?? []).map((h) => h.path.join('.'))
      expect(found, file).toEqual(expect.arrayContaining(own))
    }
  })
})
