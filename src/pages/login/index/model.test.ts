/*
 * Exercises the launch page model against a fake HTTP layer, session, navigation and clock.
 * Opening the page with a stored token asks for the shop, and the reply decides the
 * `isEarnestPaid` flag, the token, the toast and whether the takeout tab opens. With an empty
 * token the page is drawn at once and the update check follows a frame later. Replies land only
 * after `flush()`, and frame work only after the clock advances, so the order of those two calls
 * matters in each test.
 */
import { describe, expect, it } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import { FAKE_FRAME_MS } from '@/platform/fake'
import { createLaunchPage } from './model'

/**
 * Replies are registered before `onLoad` because it may send its request straight away. It returns
 * with the reply still pending, so a test can look at or change the state before flushing.
 */
function open(options: { token?: string; shopReply?: unknown; versionReply?: unknown } = {}) {
  const t = createTestContext({ session: options.token === undefined ? {} : { token: options.token } })
  t.http.on(ApiPaths.shopInfo, options.shopReply ?? { code: 1, msg: '', data: null })
  t.http.on(ApiPaths.getVersion, options.versionReply ?? { code: 1, msg: '', data: { is_upgrade: 0 } })
  const page = createLaunchPage(t.ctx)
  page.onLoad()
  return { ...t, page }
}

describe('entry page', () => {
  it('should check the stored token without a version call', async () => {
    const { http, clock } = open({ token: 'tk' })
    // Passing a frame gives a version call the chance to appear; without it the single request
    // would prove less.
    clock.advance(FAKE_FRAME_MS)
    await flush()
    expect(http.requests.map((r) => [r.method, r.path, r.headers.token])).toEqual([['GET', ApiPaths.shopInfo, 'tk']])
  })

  // The two results are independent: `isEarnestPaid` follows `pay_state`, the tab follows
  // `shop_status`. Status 2 with `pay_state` 1 is paid yet stays here, and the string '3' counts
  // like the number.
  it.each([
    [{ shop_status: 3, pay_state: 1 }, true, true],
    [{ shop_status: '3', pay_state: 0 }, false, true],
    [{ shop_status: 2, pay_state: 1 }, true, false],
    [{ shop_status: 4, pay_state: 0, refuse: 'x' }, false, false],
  ])('should read the shop %j: isEarnestPaid %s, takeout tab %s', async (shop, paid, toTab) => {
    const { session, nav } = open({ token: 'tk', shopReply: { code: 1, msg: '', data: shop } })
    await flush()
    expect(session.get('isEarnestPaid')).toBe(paid)
    expect(nav.calls).toEqual(toTab ? [{ kind: 'switchTab', url: '/pages/takeout/index' }] : [])
  })

  it.each([null, [], {}, ''])('should stay with isEarnestPaid false when the account has no shop (%j)', async (data) => {
    const { session, nav } = open({ token: 'tk', shopReply: { code: 1, msg: '', data } })
    // Set after `onLoad` but before the reply is handled, so the false below must come from the
    // reply.
    session.set('isEarnestPaid', true)
    await flush()
    expect(session.get('isEarnestPaid')).toBe(false)
    expect(nav.calls).toEqual([])
  })

  it('should empty a rejected token and show the backend message', async () => {
    const { session, ui, nav } = open({ token: 'old', shopReply: { code: 401, msg: '登录已过期，请重新登录', data: null } })
    await flush()
    expect(session.get('token')).toBe('')
    expect(ui.toasts).toEqual([{ title: '登录已过期，请重新登录', icon: 'none' }])
    expect(nav.calls).toEqual([])
  })

  it('should change nothing on a network failure', async () => {
    const { session, ui } = open({ token: 'tk', shopReply: { network: 'timeout' } })
    await flush()
    expect(session.get('token')).toBe('tk')
    expect(ui.toasts).toEqual([])
  })

  it('should run the update check once the page is drawn when no token is stored', async () => {
    const offer = { code: 1, msg: '', data: { is_upgrade: 1, upgrade_version: '1.0.12', upgrade_url: 'https://dl.test', desc: 'a\nb\nc' } }
    const { http, page, clock } = open({ token: '', versionReply: offer })
    await flush()
    expect(page.state.checking).toBe(false)
    // Flushing alone sends nothing: the check waits for the frame, not merely for pending
    // promises.
    expect(http.requests).toEqual([])
    clock.advance(FAKE_FRAME_MS)
    await flush()
    expect(http.requests.map((r) => r.path)).toEqual([ApiPaths.getVersion])
    expect(page.update.state.updateOpen).toBe(true)
    page.update.tapOutside()
    expect(page.update.state.updateOpen).toBe(false)
  })

  // Only the approved shop stays blank, since the page is already leaving for the tab. Every other
  // outcome, a network failure included, must draw the page or the user would face an empty
  // screen.
  it.each([
    ['an approved shop', { code: 1, msg: '', data: { shop_status: 3, pay_state: 1 } }, true],
    ['a shop under review', { code: 1, msg: '', data: { shop_status: 2 } }, false],
    ['no shop', { code: 1, msg: '', data: null }, false],
    ['a rejected token', { code: 401, msg: '登录已过期', data: null }, false],
    ['a network failure', { network: 'offline' }, false],
  ])('should draw nothing while a stored login is checked; %s leaves it blank: %s', async (_, shopReply, blank) => {
    const { page } = open({ token: 'tk', shopReply })
    expect(page.state.checking).toBe(true)
    await flush()
    expect(page.state.checking).toBe(blank)
  })

  it('should draw itself when the board it went to could not be loaded, and at once without a stored login', async () => {
    const { page } = open({ token: 'tk', shopReply: { code: 1, msg: '', data: { shop_status: 3 } } })
    await flush()
    // `checking` is still true here, as the approved shop left it; `onStay` alone ends the blank
    // state.
    page.onStay()
    expect(page.state.checking).toBe(false)
    expect(open({ token: '' }).page.state.checking).toBe(false)
  })

  // Needs no flush: both navigations are recorded synchronously, while the shop reply is still
  // pending.
  it('should open the login page in code mode and replace itself with registration', () => {
    const { page, nav } = open({ token: 'tk' })
    page.toLogin()
    page.toApply()
    expect(nav.calls).toEqual([
      { kind: 'navigateTo', url: '/pages/login/login?method=captcha' },
      { kind: 'redirectTo', url: '/pages/login/apply' },
    ])
  })
})
