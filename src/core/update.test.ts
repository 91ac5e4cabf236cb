/*
 * Drives the update check through a test context with a canned version reply, then looks at what
 * came out: the request sent, the session values, the prompt's state, the toasts and the hook
 * calls. Each test builds its own context through `setup`, so recorded calls and requests do not
 * leak between cases. The prompt tests await `check()` before they tap or answer, because the
 * offer must be in the state first.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from './testing'
import { ApiPaths } from './paths'
import { createUpdateCheck, type UpdateVariant } from './update'

const OFFER = { code: 1, msg: '', data: { is_upgrade: 1, upgrade_url: 'https://dl.test/app', upgrade_version: '1.0.12', desc: '修复问题\n新增打印\n优化速度' } }
/**
 * Code 1 with `is_upgrade` 0 is a successful reply without an offer, the one combination that
 * makes settings show its toast.
 */
const UP_TO_DATE = { code: 1, msg: '', data: { is_upgrade: 0 } }

/**
 * The reply is registered before anything calls `check()`; `calls` keeps the hook names in the
 * order they ran, so an empty list proves that no hook fired.
 */
function setup(variant: UpdateVariant, reply: unknown, os = 'Android') {
  const t = createTestContext()
  t.runtime.os = os
  t.http.on(ApiPaths.getVersion, reply)
  const calls: string[] = []
  // Only the board reacts to an update that is not offered, or to the merchant's answer.
  const hooks =
    variant === 'board'
      ? { onNotOffered: () => void calls.push('notOffered'), onAnswered: () => void calls.push('answered') }
      : {}
  const check = createUpdateCheck(t.ctx, { variant, ...hooks })
  return { ...t, state: check.state, check, calls }
}

describe('update check', () => {
  it.each([
    ['Android', 'android'],
    ['iOS', 'ios'],
  ])('should ask for the version with system %s → %s and store version and os', async (os, system) => {
    const { check, http, session } = setup('launch', UP_TO_DATE, os)
    await check.check()
    expect(http.sent(ApiPaths.getVersion)[0].query).toEqual({ version: '1.0.11', type: '2', system })
    expect(http.sent(ApiPaths.getVersion)[0].headers).toEqual({})
    // Both values are stored before the request goes out, so they are set even though this reply
    // offers nothing.
    expect(session.get('version')).toBe('1.0.11')
    expect(session.get('os')).toBe(os)
  })

  it('should open the prompt with the notes turned into three lines', async () => {
    const { check, state, calls } = setup('board', OFFER)
    await check.check()
    expect(state).toMatchObject({
      updateOpen: true,
      upgradeUrl: 'https://dl.test/app',
      upgradeVersion: '1.0.12',
      upgradeDesc: '修复问题<br/>新增打印<br/>优化速度',
    })
    // An offer returns before `notOffered`, and the merchant has not answered yet.
    expect(calls).toEqual([])
  })

  // What each screen does when no update is offered.
  it.each([
    ['launch', UP_TO_DATE, [], []],
    ['launch', { code: 0, msg: 'x', data: null }, [], []],
    ['board', UP_TO_DATE, ['notOffered'], []],
    ['board', { code: 0, msg: 'x', data: null }, ['notOffered'], []],
    ['board', { network: 'timeout' }, [], []],
    ['settings', UP_TO_DATE, [], ['已是最新版本']],
    ['settings', { code: 0, msg: 'x', data: null }, [], []],
    ['settings', { network: 'offline' }, [], []],
  ] as const)('%s: should react to %j with %j and toasts %j', async (variant, reply, expectedCalls, toasts) => {
    // A network failure returns before any reaction, so even the board stays silent; code 0
    // reaches `notOffered` but misses the toast, which needs code 1.
    const { check, calls, ui, state } = setup(variant, reply)
    await check.check()
    expect(calls).toEqual(expectedCalls)
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(state.updateOpen).toBe(false)
  })

  it('should show "已是最新版本" for 2000 ms with touches blocked in settings', async () => {
    const { check, ui } = setup('settings', UP_TO_DATE)
    await check.check()
    expect(ui.toasts[0]).toEqual({ title: '已是最新版本', icon: 'none', duration: 2000, mask: true })
  })

  it('should end without a request when the runtime reports no version', async () => {
    const { check, runtime, http, calls, log } = setup('board', OFFER)
    // Changing it after `setup` works because the version is read on each `check()`. The offer in
    // the reply is never fetched.
    runtime.version = null
    await check.check()
    expect(http.requests).toHaveLength(0)
    expect(calls).toEqual(['notOffered'])
    expect(log.lines).toContain('info 无法获取设备信息')
  })

  it.each([
    ['launch', false],
    ['settings', false],
    ['board', true],
  ] as const)('%s: a tap outside should leave the prompt open: %s', async (variant, staysOpen) => {
    const { check, state } = setup(variant, OFFER)
    await check.check()
    check.tapOutside()
    expect(state.updateOpen).toBe(staysOpen)
  })

  it('should open the address and close the prompt on "去更新", and tell the board', async () => {
    const { check, state, runtime, calls } = setup('board', OFFER)
    await check.check()
    check.toUpdate()
    // The address comes from the state filled by `check()`.
    expect(runtime.opened).toEqual(['https://dl.test/app'])
    expect(state.updateOpen).toBe(false)
    expect(calls).toEqual(['answered'])
  })

  it('should close the prompt on "暂不更新" and tell the board', async () => {
    const { check, state, calls, runtime } = setup('board', OFFER)
    await check.check()
    check.later()
    await flush()
    expect(state.updateOpen).toBe(false)
    expect(calls).toEqual(['answered'])
    // This sets the answer apart from "去更新", which fires the same hook but also opens the address.
    expect(runtime.opened).toEqual([])
  })
})
