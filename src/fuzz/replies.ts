// Generated backend replies. Most start from what the sandbox backend answers to the very request
// the model sent (so the shapes are real down to the order records), then have fields dropped,
// nulled, retyped, blown up to hundreds of items (10 000 in the long run) or joined by extra ones; the others are envelopes made
// up whole, bodies that are not envelopes at all, and network failures. Any reply may be held
// back for a few steps (or forever), so replies also arrive late and out of order.
import fc from 'fast-check'
import type { NetworkFailure } from '@/platform/types'

/** Words that must never reach the screen; generated texts never contain them. */
export const FORBIDDEN = /undefined|NaN|\[object Object\]/

/** Stands for a number JSON cannot carry: replaced by `1e999` (Infinity once parsed) in the body. */
const INFINITE = '\u0000inf\u0000'

const cleanText = (s: string) => !FORBIDDEN.test(s) && !s.includes('\u0000')

export const texts = fc.oneof(
  { weight: 3, arbitrary: fc.string({ unit: 'grapheme', maxLength: 24 }).filter(cleanText) },
  {
    weight: 3,
    arbitrary: fc.constantFrom(
      '',
      ' ',
      '0',
      '-1',
      '1',
      '3.5',
      'null',
      'true',
      '1e309',
      '12345678901234567890',
      '<b>粗</b>体<script>alert(1)</script>',
      '<img src=x onerror=alert(1)>',
      '&lt;&amp;&gt;',
      '😀🍜👍🏽 外卖🍱',
      '\u202e反向文字',
      '行一\n行二\r\n行三',
      '岚禾小馆'.repeat(200),
      '13800000003',
      '123456',
      'demo1234',
      'https://example.test/a.apk',
      'javascript:alert(1)',
      '2026-12-23 12:00:00',
    ),
  },
)

export const numbers = fc.oneof(
  fc.constantFrom(
    0,
    1,
    2,
    3,
    4,
    5,
    -1,
    -100,
    0.5,
    -0.5,
    1e308,
    -1e308,
    2 ** 53,
    -(2 ** 53),
    2 ** 31,
    1e21,
    1e-7,
  ),
  fc.integer({ min: -10, max: 10 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
)

/** Any JSON value, with the awkward ones favoured. */
export const wild: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    numbers,
    texts,
    fc.constant(INFINITE),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(
      fc.oneof(texts, fc.constantFrom('list', 'data', 'id', 'code', 'msg', 'status', 'name')),
      tie('value'),
      {
        maxKeys: 4,
      },
    ),
  ),
})).value

export type Edit =
  | { op: 'drop'; at: number }
  | { op: 'set'; at: number; value: unknown }
  | { op: 'extra'; at: number; key: string; value: unknown }
  | { op: 'grow'; at: number; size: number }

export type ReplyBody =
  | { kind: 'real' }
  | { kind: 'mutated'; edits: Edit[] }
  | { kind: 'made'; code: unknown; msg: unknown; data: unknown }
  | { kind: 'raw'; text: string }
  | { kind: 'network'; failure: NetworkFailure }

/** How one request is answered: the body, and how many steps it is held back ('never' = no answer). */
export interface ReplyPlan {
  body: ReplyBody
  delay: number | 'never'
}

const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {}
/**
 * The longest list a reply grows to. `npm test` stops at 400 items, more than any screen holds or a
 * backend page carries: drawing 10 000 cards in the test DOM takes seconds a scenario, and what a
 * long list brings out (an index past the end, a total, a list drawn whole) shows at 400 as well.
 * The long run (`npm run fuzz`) goes to 10 000.
 */
const LONGEST_LIST = env.FUZZ === '1' ? 10_000 : 400

const at = fc.nat({ max: 10_000 })
const edit: fc.Arbitrary<Edit> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ op: fc.constant('drop' as const), at }) },
  { weight: 5, arbitrary: fc.record({ op: fc.constant('set' as const), at, value: wild }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('extra' as const), at, key: texts, value: wild }) },
  {
    weight: 1,
    arbitrary: fc.record({ op: fc.constant('grow' as const), at, size: fc.constantFrom(0, 2, 40, LONGEST_LIST) }),
  },
)

const codes = fc.oneof(fc.constantFrom(1, 1, 0, -20, -100, '1', 1.5, null, true, 'ok'), wild)

export const replyBody: fc.Arbitrary<ReplyBody> = fc.oneof(
  { weight: 3, arbitrary: fc.constant({ kind: 'real' as const }) },
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant('mutated' as const),
      edits: fc.array(edit, { minLength: 1, maxLength: 4 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('made' as const),
      code: codes,
      msg: fc.oneof(texts, wild),
      data: wild,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('raw' as const),
      text: fc.constantFrom(
        '',
        'null',
        '[]',
        '1',
        '"ok"',
        '<html><body>502 Bad Gateway</body></html>',
        '{"code":1,"msg":"ok","data":',
        '{"msg":"没有 code"}',
        '{"code":1,"msg":{"text":"对象"},"data":null}',
        '{"code":1,"msg":["列表"],"data":[]}',
        '{"code":"1","msg":"ok","data":{"list":null}}',
        '{"code":1,"msg":"ok","data":{"count":1e999,"total":-1e999}}',
      ),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('network' as const),
      failure: fc.constantFrom<NetworkFailure>('offline', 'timeout', 'aborted'),
    }),
  },
)

export const replyPlan: fc.Arbitrary<ReplyPlan> = fc.record({
  body: replyBody,
  delay: fc.oneof(
    { weight: 6, arbitrary: fc.constant(0) },
    { weight: 3, arbitrary: fc.integer({ min: 1, max: 4 }) },
    {
      weight: 1,
      arbitrary: fc.constant('never' as const),
    },
  ),
})

type Slot = { holder: Record<string, unknown> | unknown[]; key: string | number }

/** Every place in a JSON value (lists are entered through their first three items only). */
function slots(root: unknown): Slot[] {
  const out: Slot[] = []
  const walk = (value: unknown, depth: number) => {
    if (depth > 8 || value === null || typeof value !== 'object') return
    if (Array.isArray(value)) {
      value.slice(0, 3).forEach((item, i) => {
        out.push({ holder: value, key: i })
        walk(item, depth + 1)
      })
      return
    }
    for (const [key, item] of Object.entries(value)) {
      out.push({ holder: value as Record<string, unknown>, key })
      walk(item, depth + 1)
    }
  }
  walk(root, 0)
  return out
}

function applyEdit(root: Record<string, unknown>, e: Edit): void {
  const all = slots(root)
  if (all.length === 0) return
  if (e.op === 'grow') {
    const lists = all.filter((s) => Array.isArray((s.holder as Record<string, unknown>)[s.key as never]))
    const target = lists.length > 0 ? lists[e.at % lists.length] : all[e.at % all.length]
    const current = (target.holder as Record<string, unknown>)[target.key as never]
    const items = Array.isArray(current) && current.length > 0 ? current : [current ?? {}]
    ;(target.holder as Record<string, unknown>)[target.key as never] = Array.from(
      { length: e.size },
      (_, i) => items[i % items.length],
    )
    return
  }
  const slot = all[e.at % all.length]
  const holder = slot.holder as Record<string, unknown>
  if (e.op === 'drop') {
    if (Array.isArray(holder)) holder.splice(slot.key as number, 1)
    else delete holder[slot.key as string]
  } else if (e.op === 'set') {
    holder[slot.key as string] = structuredClone(e.value)
  } else {
    const parent = holder[slot.key as string]
    if (parent && typeof parent === 'object' && !Array.isArray(parent))
      (parent as Record<string, unknown>)[e.key] = structuredClone(e.value)
    else if (!Array.isArray(holder)) holder[e.key] = structuredClone(e.value)
  }
}

export const stringify = (value: unknown) =>
  JSON.stringify(value).split(JSON.stringify(INFINITE)).join('1e999')

/** The body text of a planned reply, given the sandbox's own answer to the request. */
export function replyText(body: Exclude<ReplyBody, { kind: 'network' }>, real: string): string {
  if (body.kind === 'raw') return body.text
  if (body.kind === 'made') return stringify({ code: body.code, msg: body.msg, data: body.data })
  if (body.kind === 'real') return real
  let root: unknown
  try {
    root = JSON.parse(real)
  } catch {
    return real
  }
  if (!root || typeof root !== 'object') return real
  // Edits change a fresh copy and insert copies of their values: a plan is used again when the
  // model sends more requests than it holds, and must not grow into itself.
  root = structuredClone(root)
  for (const e of body.edits) applyEdit(root as Record<string, unknown>, e)
  return stringify(root)
}
