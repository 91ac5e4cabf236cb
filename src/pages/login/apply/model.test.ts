/*
 * Drives the registration page model against a fake context and checks what it sends, stores,
 * shows and navigates to. Each case calls setup for a fresh context and page, scripts replies by
 * path on t.http, calls page methods, then reads the recorded requests, toasts, session and
 * navigation. A reply has to be scripted before the call that needs it, except with hold, which
 * leaves requests pending until the case resolves them.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import { ApiPaths } from '@/core/paths'
import { createApplyPage } from './model'

const PHONE = '13912345678'

/**
 * The default applies only when no argument is given: setup({ phone: '12912345678' }) leaves
 * captcha at the model's empty string.
 */
function setup(fill: Partial<{ phone: string; captcha: string }> = { phone: PHONE, captcha: '123456' }) {
  const t = createTestContext()
  const page = createApplyPage(t.ctx)
  Object.assign(page.state, fill)
  return { ...t, page }
}

/**
 * Keys in `data` replace the defaults at the top level only, so registered({ userinfo: {} }) loses
 * the id as well as the token.
 */
const registered = (data: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '注册成功',
  data: { userinfo: { id: 8, token: 'tok-new' }, shop_id: 0, shop_status: 0, is_pass: false, ...data },
})

/**
 * Unset keys come out as undefined, which keeps "never stored" apart from a stored false or 0.
 */
const session = (t: ReturnType<typeof setup>) =>
  Object.fromEntries((['token', 'shopId', 'shopStatus', 'hasPwd', 'isEarnestPaid'] as const).map((k) => [k, t.session.get(k)]))

describe('registration', () => {
  it.each([
    [{ phone: '', captcha: '123456' }],
    [{ phone: PHONE, captcha: '' }],
    [{ phone: '', captcha: '' }],
  ])('should ask for both entries and send nothing for %j', async (fill) => {
    const t = setup(fill)
    await t.page.register()
    expect(t.ui.toasts).toEqual([{ title: '请输入完整信息后重试', icon: 'none', duration: 2000 }])
    expect(t.http.requests).toHaveLength(0)
  })

  it('should not check the number format before registering', async () => {
    const t = setup({ phone: '123', captcha: '1' })
    t.http.on(ApiPaths.register, { code: 0, msg: '手机号格式不正确', data: null })
    await t.page.register()
    // '123' goes out as typed: register() tests only for empty strings and leaves the format to
    // the backend's reply.
    expect(t.http.sent(ApiPaths.register)[0]?.body).toEqual({ mobile: '123', captcha: '1' })
    expect(t.ui.lastToast()).toBe('手机号格式不正确')
  })

  it('should store the session with the password flag of the reply and open the form with the number', async () => {
    const t = setup()
    // The id is a number and the status a string on purpose: each is stored in the type it arrived
    // in.
    t.http.on(ApiPaths.register, registered({ shop_id: 12, shop_status: '0' }))
    await t.page.register()
    const [request] = t.http.requests
    expect(request).toMatchObject({ method: 'POST', path: ApiPaths.register, body: { mobile: PHONE, captcha: '123456' } })
    expect(request?.headers.token).toBeUndefined()
    expect(session(t)).toEqual({ token: 'tok-new', shopId: 12, shopStatus: '0', hasPwd: false, isEarnestPaid: undefined })
    // register() copies the phone before it waits, so this url carries the number that was sent
    // even if the field changes meanwhile.
    expect(t.nav.calls).toEqual([{ kind: 'navigateTo', url: `/pages/login/completeInfo?phone=${PHONE}` }])
    expect(t.ui.toasts).toEqual([])
  })

  // The model compares strictly with the number -100, so the envelope must hold a numeric code
  // even when the reply says '-100'.
  it.each([-100, '-100'])('should offer password login for a known number (code %j), without a toast', async (code) => {
    const t = setup()
    t.http.on(ApiPaths.register, { code, msg: '该手机号已注册', data: null })
    await t.page.register()
    expect(t.page.state.goLogin).toBe(true)
    expect(t.ui.toasts).toEqual([])
    expect(session(t).token).toBeUndefined()
    t.page.toPasswordLogin()
    expect(t.page.state.goLogin).toBe(false)
    expect(t.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/login/login?method=password' }])
  })

  // The refusal goes straight to the toast. The other two pass through afterRegister, which finds
  // no token and shows msg or, when msg is empty, its own text.
  it.each([
    ['a refusal', { code: 0, msg: '验证码错误', data: null }, '验证码错误'],
    ['a success without a token', registered({ userinfo: {} }), '注册成功'],
    ['a success without data', { code: 1, msg: '', data: null }, '注册失败，请稍后重试'],
  ])('should store nothing and stay on %s', async (_, reply, message) => {
    const t = setup()
    t.http.on(ApiPaths.register, reply)
    await t.page.register()
    expect(t.ui.lastToast()).toBe(message)
    expect(session(t)).toEqual({ token: undefined, shopId: undefined, shopStatus: undefined, hasPwd: undefined, isEarnestPaid: undefined })
    expect(t.nav.calls).toEqual([])
  })

  it('should say nothing when the registration gets no reply', async () => {
    const t = setup()
    // register() returns on a result with `network` before it looks at code or msg.
    t.http.on(ApiPaths.register, { network: 'offline' })
    await t.page.register()
    expect(t.ui.toasts).toEqual([])
    expect(t.nav.calls).toEqual([])
  })

  it('should send one registration for a double tap, and take taps again once answered', async () => {
    const t = setup()
    // While the request is held, `registering` stays true, so the second and third taps return at
    // the guard.
    const held = t.http.hold(ApiPaths.register)
    const taps = [t.page.register(), t.page.register(), t.page.register()]
    expect(held).toHaveLength(1)
    held[0]!.resolve({ code: 0, msg: '验证码错误', data: null })
    await Promise.all(taps)
    // The guard is released in `finally`, whatever the answer was; without that a refused code
    // could not be corrected and sent again.
    const again = t.page.register()
    expect(held).toHaveLength(2)
    held[1]!.resolve(registered())
    await again
    expect(t.nav.calls).toHaveLength(1)
  })
})

describe('the rest of the screen', () => {
  it('should ask for a registration code for a well-formed number only', async () => {
    // Differs from PHONE in the second digit only, which is enough to be refused.
    const t = setup({ phone: '12912345678' })
    await t.page.getCaptcha()
    expect(t.ui.lastToast()).toBe('请确认手机号无误后重试')
    // The code sender reads the phone through a getter, so the corrected number counts without
    // building the page anew.
    t.page.state.phone = PHONE
    t.http.on(ApiPaths.smsSend, { code: 1, msg: '验证码已发送', data: null })
    await t.page.getCaptcha()
    expect(t.http.sent(ApiPaths.smsSend).map((r) => r.body)).toEqual([{ mobile: PHONE, event: 'register' }])
    expect(t.page.codeSender.state).toMatchObject({ gotCaptcha: true, ableToGetCaptcha: false })
  })

  it('should relaunch the launch screen without animation from the close icon', () => {
    const t = setup()
    t.page.close()
    expect(t.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/login/index', animation: false }])
  })

  it('should close the pop-up with "下次再说" and stay', () => {
    const t = setup()
    t.page.state.goLogin = true
    t.page.closeGoLogin()
    expect(t.page.state.goLogin).toBe(false)
    expect(t.nav.calls).toEqual([])
  })
})
