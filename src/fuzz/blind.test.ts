// @vitest-environment jsdom
// The fuzz cannot pass blind: a page planted with a fault on one reply shape fails it, and so does
// a page that shows "undefined" — when it is drawn, or later in an attribute or a text node alone
// (the check reads only what changed), or only after a tap on a control of the view's own; every
// built page has its handlers found, and every target is dealt to a shard that exists.
import { afterAll, describe, expect, inject, it } from 'vitest'
import type { FuzzTarget } from './harness'
import { closeBackend, fuzz } from './run'
import { faultyPages } from './faulty'
import { dealByCost, pageName, SHARDS } from './shards'
import { fuzzUnits } from './units'
import { createTestContext } from '@/core/testing'
import type { PageModule } from '@/pages/definePage'

const pages = import.meta.glob<{ default: PageModule }>('../pages/*/*/index.ts', { eager: true })
const shardFiles = Object.keys(import.meta.glob('./fuzz.*.test.ts'))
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

  it.each([
    ['tapShower', /^tap <div class="more"> "查看"$/m],
    ['pressShower', /^tap <button class=""> "查看"$/m],
  ] as const)('should catch %s: a view that shows "undefined" after a tap only it hears', async (name, tap) => {
    const found = await failure(name)
    expect(found).toMatch(/the page shows "undefined"[^\n]*今日 undefined 单/)
    expect(found).toMatch(tap)
  }, 60_000)

  it('should find the handlers of every page whose model has any', () => {
    for (const [file, mod] of Object.entries(pages)) {
      const model = mod.default.create(createTestContext().ctx) as unknown as Record<string, unknown>
      const own = Object.keys(model).filter((k) => typeof model[k] === 'function' && !/^on[A-Z]/.test(k))
      const found = (signatures.pages[pageName(file)] ?? []).map((h) => h.path.join('.'))
      expect(found, file).toEqual(expect.arrayContaining(own))
    }
  })

  it('should deal every page and unit to one of the shard files', () => {
    expect(shardFiles.sort()).toEqual(Array.from({ length: SHARDS }, (_, i) => `./fuzz.${i + 1}.test.ts`).sort())
    const targets = [...Object.keys(pages).map(pageName), ...Object.keys(fuzzUnits)]
    expect(Object.keys(signatures.shardOf).sort()).toEqual(targets.sort())
    for (const shard of Object.values(signatures.shardOf)) expect(shard).toBeGreaterThanOrEqual(1)
    for (const shard of Object.values(signatures.shardOf)) expect(shard).toBeLessThanOrEqual(SHARDS)
  })

  it.each([
    ['by cost, heaviest first', { a: 9, b: 5, c: 4, d: 1 }, ['a', 'b', 'c', 'd'], { a: 1, b: 2, c: 2, d: 1 }],
    ['new targets at the middle cost', { a: 8, b: 2 }, ['a', 'b', 'x', 'y'], { a: 1, x: 2, y: 1, b: 2 }],
    ['in name order when nothing is known', {}, ['b', 'a', 'c'], { a: 1, b: 2, c: 1 }],
  ])('should deal the targets to the lightest shard %s', (_, costs, targets, dealt) => {
    expect(dealByCost(targets, new Map(Object.entries(costs)), 2)).toEqual(dealt)
  })
})
