/*
 * Checks the set password model from load to the move onward, for both ways into the page: login,
 * which passes a shop status, and account management, which passes `way`. A successful `confirm`
 * stores `hasPwd` at once but navigates only after a pause, so the cases advance the fake clock by
 * hand to look at either side of that moment. `skip` takes the same onward route without a request
 * or a pause, which is why both share one table of destinations.
 */
import { describe, expect, it } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import { createSetPasswordPage, SUCCESS_PAUSE_MS } from './model'

const PHONE = '13800000005'
/**
 * `confirm` shows its own fixed success text, which happens to equal this `msg`; only the code
 * decides the outcome.
 */
const OK = { code: 1, msg: '密码设置成功', data: null }

/**
 * The session must hold the token before `onLoad`, which copies it into the page state. `hasPwd`
 * starts as false so that a later true can only come from a successful `confirm`.
 */
function setup(query: Record<string, string>, password = 'newpass88') {
  const t = createTestContext({ session: { token: 'tok-1', hasPwd: false } })
  const page = createSetPasswordPage(t.ctx)
  page.onLoad(query)
  page.state.password = password
  return { ...t, page }
}

/**
 * There is no `way` here, so `onLoad` stores an empty one. That makes `skip` work and sends
 * `confirm` on by shop status instead of back.
 */
const fromLogin = (shopStatus: string, refuse = '') => ({ phone: PHONE, shopStatus, refuse })
const fromManage = { way: 'manage', phone: PHONE }

// Where the merchant goes on after setting or skipping, as after a login with a password.
const ONWARD = [
  ['0', undefined],
  ['2', { kind: 'navigateTo', url: '/pages/common/success?type=2' }],
  ['3', { kind: 'switchTab', url: '/pages/takeout/index' }],
  [
    '4',
    {
      kind: 'navigateTo',
      url: `/pages/common/success?type=4&refuse=${encodeURIComponent('照片不清晰 & 模糊')}&phone=${PHONE}`,
    },
  ],
  ['7', undefined],
  ['', undefined],
] as const

describe('setting a password', () => {
  it('should start in clear text, and the eye icon masks it', () => {
    const t = setup(fromLogin('3'))
    expect(t.page.state.isShowPassword).toBe(true)
    t.page.togglePassword()
    expect(t.page.state.isShowPassword).toBe(false)
  })

  // The rows fail for different reasons: digits only, letters only, 3 characters, and 19
  // characters, one over the limit of 18.
  it.each(['12345678', 'abcdefgh', 'ab1', 'abc123456789012345x'])(
    'should refuse the password %s before anything else, sending nothing',
    async (password) => {
      const t = setup(fromLogin('3'), password)
      // Blocking the button first shows the order of the checks: the password is tested before
      // `ableToConfirm`, so the toast still appears.
      t.page.state.ableToConfirm = false
      await t.page.confirm()
      expect(t.ui.toasts).toEqual([
        { title: '密码格式为英文字母加数字，长度在 6-18 位之间', icon: 'none', duration: 2000 },
      ])
      expect(t.http.requests).toHaveLength(0)
    },
  )

  it('should post the number and the password with the token read at load', async () => {
    const t = setup(fromLogin('3'))
    // The session changes after load, but `confirm` sends `state.userToken`, the copy taken in
    // `onLoad`. The header therefore still carries the first token.
    t.session.set('token', 'a-later-token')
    t.http.on(ApiPaths.newResetPwd, OK)
    await t.page.confirm()
    const [sent] = t.http.sent(ApiPaths.newResetPwd)
    expect(sent.body).toEqual({ mobile: PHONE, newpassword: 'newpass88' })
    expect(sent.headers.token).toBe('tok-1')
  })

  // Status "0" opens the pop-up instead of navigating, while "7" and the empty status match no
  // case and leave the page as it is. The empty one must not be read as 0, or the pop-up would
  // open for it.
  it.each(ONWARD)('should go on from login with shopStatus %j 2500 ms after the success toast', async (status, next) => {
    const t = setup(fromLogin(status, '照片不清晰 & 模糊'))
    t.http.on(ApiPaths.newResetPwd, OK)
    await t.page.confirm()
    expect(t.ui.toasts).toEqual([{ title: '密码设置成功', icon: 'success', duration: 2000 }])
    // At 2499 ms nothing has moved and the button is still blocked; the single millisecond added
    // below reaches 2500 and fires the timer.
    t.clock.advance(SUCCESS_PAUSE_MS - 1)
    expect(t.nav.calls).toEqual([])
    expect(t.page.state.ableToConfirm).toBe(false)
    t.clock.advance(1)
    expect(t.page.state.ableToConfirm).toBe(true)
    // An undefined `next` means no navigation at all, so the expected list is empty.
    expect(t.nav.calls).toEqual(next ? [next] : [])
    expect(t.page.state.toCompleteInfo).toBe(status === '0')
    // The account has a password now: account management must offer "修改密码".
    expect(t.session.get('hasPwd')).toBe(true)
  })

  it.each(ONWARD)('should go on at once on "跳过" with shopStatus %j, sending nothing', (status, next) => {
    const t = setup(fromLogin(status, '照片不清晰 & 模糊'))
    t.page.skip()
    // The clock is never advanced here: `skip` goes on within the same call.
    expect(t.nav.calls).toEqual(next ? [next] : [])
    expect(t.page.state.toCompleteInfo).toBe(status === '0')
    expect(t.http.requests).toHaveLength(0)
    expect(t.session.get('hasPwd')).toBe(false)
  })

  it('should store hasPwd and go back one page to account management after the pause', async () => {
    const t = setup(fromManage)
    t.http.on(ApiPaths.newResetPwd, OK)
    await t.page.confirm()
    // The flag is stored before the pause ends, so account management already finds it when it
    // shows again and reads the session.
    expect(t.session.get('hasPwd')).toBe(true)
    t.clock.advance(SUCCESS_PAUSE_MS)
    expect(t.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('should offer no skip from account management', () => {
    const t = setup(fromManage)
    // `skip` returns as soon as `way` is not empty, so a call to it from this entry has no effect.
    t.page.skip()
    expect(t.nav.calls).toEqual([])
  })

  it('should send once while a call or the pause runs', async () => {
    const t = setup(fromLogin('3'))
    const held = t.http.hold(ApiPaths.newResetPwd)
    void t.page.confirm()
    void t.page.confirm()
    await flush()
    expect(held).toHaveLength(1)
    held[0].resolve(OK)
    await flush()
    // The call has succeeded but the clock has not moved, so the pause is still running.
    // `ableToConfirm` is false throughout and this third tap returns before sending.
    await t.page.confirm()
    expect(held).toHaveLength(1)
  })

  it.each([
    ['a refusal', { code: 0, msg: '该帐号已设置密码', data: null }, '该帐号已设置密码'],
    ['a network failure', { network: 'timeout' }, '似乎已断开与互联网的连接'],
  ])('should make "确定" usable again after %s', async (_, reply, message) => {
    const t = setup(fromLogin('3'))
    t.http.on(ApiPaths.newResetPwd, reply)
    await t.page.confirm()
    expect(t.ui.lastToast()).toBe(message)
    expect(t.page.state.ableToConfirm).toBe(true)
    expect(t.session.get('hasPwd')).toBe(false)
    // Passing the full pause shows that a failed call started no timer: the page stays where the
    // merchant can try again.
    t.clock.advance(SUCCESS_PAUSE_MS)
    expect(t.nav.calls).toEqual([])
    await t.page.confirm()
    // The second request proves that the button really works again, beyond the flag reading true.
    expect(t.http.sent(ApiPaths.newResetPwd)).toHaveLength(2)
  })

  it('should not move on when the page was left during the pause', async () => {
    const t = setup(fromLogin('3'))
    t.http.on(ApiPaths.newResetPwd, OK)
    await t.page.confirm()
    // `onUnload` clears the pending timer. If it survived, the page would switch to the takeout
    // tab after the merchant had already gone elsewhere.
    t.page.onUnload()
    t.clock.advance(SUCCESS_PAUSE_MS)
    expect(t.nav.calls).toEqual([])
  })
})

describe('the pop-up toCompleteInfo', () => {
  it('should open the application form with the number and stay open beneath it', () => {
    const t = setup(fromLogin('0'))
    // Status "0" makes `skip` raise the pop-up, the state from which the form is opened.
    t.page.skip()
    t.page.goCompleteInfo()
    expect(t.nav.calls).toEqual([{ kind: 'navigateTo', url: `/pages/login/completeInfo?phone=${PHONE}` }])
    // Opening the form leaves the flag alone, so the pop-up is still there on return; only closing
    // it resets the flag.
    expect(t.page.state.toCompleteInfo).toBe(true)
    t.page.closeCompleteInfo()
    expect(t.page.state.toCompleteInfo).toBe(false)
  })
})
