/*
 * Runs the login page model against a test context, from the input checks through the request and
 * the stored session to the page the merchant lands on, and then the agreement countdown. The
 * setup helper fills in input that passes the checks, so a test overrides just the field it is
 * about. Replies are registered before the handler that needs them runs, or held back to keep a
 * call open. A login stores a session and routes on only when the reply has code 1 and a text
 * token, which is why the default reply carries both. The countdowns are driven by advancing the
 * test clock.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import { ApiPaths } from '@/core/paths'
import type { SessionKey } from '@/core/session'
import { createLoginPage } from './model'

const PHONE = '13800000003'

/**
 * By default this is an approved shop with a password and a paid deposit, which leads to the
 * takeout board. Shop fields are overridden through the first argument and account fields through
 * the second; a userinfo key in the first would replace the whole account object, since data is
 * spread last. An override of undefined stands for a field the backend left out.
 */
function loginReply(data: Record<string, unknown> = {}, userinfo: Record<string, unknown> = {}) {
  return {
    code: 1,
    msg: '登录成功',
    data: {
      userinfo: { token: 'tok-abc', is_pass: true, ...userinfo },
      shop_id: 7,
      shop_status: 3,
      pay_state: 1,
      refuse: '',
      ...data,
    },
  }
}

/**
 * onLoad sets just the method, so the typed fields are written straight into the state afterwards.
 * The fill is spread last and wins over the defaults, and consent is given unless a test takes it
 * away.
 */
function setup(method = 'password', fill: Partial<{ phone: string; password: string; captcha: string; isRead: boolean }> = {}) {
  const t = createTestContext()
  const page = createLoginPage(t.ctx)
  page.onLoad({ method })
  Object.assign(page.state, { phone: PHONE, password: 'demo1234', captcha: '123456', isRead: true, ...fill })
  return { ...t, page }
}

const SESSION_KEYS: SessionKey[] = ['token', 'shopId', 'shopStatus', 'isEarnestPaid', 'hasPwd']
/**
 * A key that was never stored reads as undefined, which tells it apart from one stored as an empty
 * text.
 */
const sessionOf = (t: ReturnType<typeof setup>) => Object.fromEntries(SESSION_KEYS.map((k) => [k, t.session.get(k)]))

describe('login checks', () => {
  // Format errors come before the consent check, and none of them sends anything.
  it.each([
    ['password', { phone: '1380000000' }, '手机号码格式错误'],
    ['password', { phone: '12800000003', isRead: false }, '手机号码格式错误'],
    ['password', { password: 'abcdefgh', isRead: false }, '账户或密码错误'],
    ['password', { password: '12345678' }, '账户或密码错误'],
    ['password', { password: 'ab1' }, '账户或密码错误'],
    ['captcha', { captcha: '12345', isRead: false }, '验证码格式不正确'],
    ['captcha', { phone: '', captcha: '' }, '手机号码格式错误'],
  ] as const)('should toast in %s mode %j and send nothing', async (method, fill, message) => {
    // The phone is checked before the password or code, so the row with both phone and code empty
    // gets the phone message.
    const t = setup(method, fill)
    await t.page.login()
    expect(t.ui.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }])
    expect(t.http.requests).toHaveLength(0)
    // Even the rows without consent keep this pop-up shut, because the format check returns before
    // consent is looked at.
    expect(t.page.state.unreadAgreement).toBe(false)
  })

  it.each(['password', 'captcha'])('should open unreadAgreement and send nothing when %s input is right but unticked', async (method) => {
    const t = setup(method, { isRead: false })
    // Opening the pop-up ends the call before the in-flight flag is set, so the merchant can tick
    // the box and tap again.
    await t.page.login()
    expect(t.page.state.unreadAgreement).toBe(true)
    expect(t.http.requests).toHaveLength(0)
    expect(t.ui.toasts).toEqual([])
    t.page.closeUnreadAgreement()
    expect(t.page.state.unreadAgreement).toBe(false)
  })

  it('should not check the password in code mode, nor the code in password mode', async () => {
    // The empty password would fail its pattern if it were tested; in code mode the check is
    // skipped, and the second half shows the same for an empty code in password mode.
    const byCode = setup('captcha', { password: '' })
    byCode.http.on(ApiPaths.mobileLogin, loginReply())
    await byCode.page.login()
    expect(byCode.http.sent(ApiPaths.mobileLogin)).toHaveLength(1)

    const byPassword = setup('password', { captcha: '' })
    byPassword.http.on(ApiPaths.login, loginReply())
    await byPassword.page.login()
    expect(byPassword.http.sent(ApiPaths.login)).toHaveLength(1)
  })
})

describe('login calls and routing', () => {
  it.each([
    ['password', ApiPaths.login, { account: PHONE, password: 'demo1234' }],
    ['captcha', ApiPaths.mobileLogin, { mobile: PHONE, captcha: '123456', event: 'mobilelogin' }],
  ] as const)('should post the %s login without a token', async (method, path, body) => {
    const t = setup(method)
    t.http.on(path, loginReply())
    await t.page.login()
    expect(t.http.requests).toHaveLength(1)
    expect(t.http.requests[0]).toMatchObject({ method: 'POST', path, body })
    // Neither login call passes a token option, so the header has to be absent rather than empty.
    expect(t.http.requests[0].headers.token).toBeUndefined()
  })

  it.each([
    ['password', ApiPaths.login],
    ['captcha', ApiPaths.mobileLogin],
  ] as const)('should send one %s login call for ten taps, and take taps again once it is answered', async (method, path) => {
    const t = setup(method)
    const held = t.http.hold(path)
    // login runs without a pause up to its request, so the first tap sets the in-flight flag
    // before the second one starts. The other nine return at once and their promises resolve
    // without a reply.
    const taps = Array.from({ length: 10 }, () => t.page.login())
    expect(held).toHaveLength(1)
    // The flag is cleared as soon as the reply arrives, before its code is read, so a refused
    // login frees the button just as a successful one does.
    held[0].resolve({ code: 0, msg: '验证码错误', data: null })
    await Promise.all(taps)
    expect(t.http.sent(path)).toHaveLength(1)
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['验证码错误'])

    // Again the first of the two taps sends and the second is dropped, which makes one more held
    // call and a single navigation.
    const again = [t.page.login(), t.page.login()]
    expect(held).toHaveLength(2)
    held[1].resolve(loginReply())
    await Promise.all(again)
    expect(t.http.sent(path)).toHaveLength(2)
    expect(t.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/takeout/index' }])
  })

  it('should take taps again after a login call that got no reply', async () => {
    const t = setup()
    // A lost connection reaches login as a result with a network field and shows no toast here;
    // the flag must still be released, or the second login would send nothing.
    t.http.on(ApiPaths.login, { network: 'offline' })
    await t.page.login()
    t.http.on(ApiPaths.login, loginReply())
    await t.page.login()
    expect(t.http.sent(ApiPaths.login)).toHaveLength(2)
  })

  // Where each status sends the merchant; an account without a password sets one first.
  it.each([
    [{ shop_status: 3 }, {}, { kind: 'switchTab', url: '/pages/takeout/index' }, false],
    [{ shop_status: '3' }, {}, { kind: 'switchTab', url: '/pages/takeout/index' }, false],
    [{ shop_status: 2 }, {}, { kind: 'navigateTo', url: '/pages/common/success?type=2' }, false],
    [
      { shop_status: 4, refuse: '照片不清晰 & 重拍' },
      {},
      { kind: 'navigateTo', url: `/pages/common/success?type=4&refuse=${encodeURIComponent('照片不清晰 & 重拍')}&phone=${PHONE}` },
      false,
    ],
    [{ shop_status: 4, refuse: undefined }, {}, { kind: 'navigateTo', url: `/pages/common/success?type=4&refuse=&phone=${PHONE}` }, false],
    [{ shop_status: 0 }, {}, undefined, true],
    [{ shop_status: 5 }, {}, undefined, false],
    [{ shop_status: null }, {}, undefined, false],
    [
      { shop_status: 3 },
      { is_pass: false },
      { kind: 'navigateTo', url: `/pages/login/setPassword?phone=${PHONE}&shopStatus=3&refuse=` },
      false,
    ],
    [
      { shop_status: 4, refuse: '证照过期' },
      { is_pass: 0 },
      { kind: 'navigateTo', url: `/pages/login/setPassword?phone=${PHONE}&shopStatus=4&refuse=${encodeURIComponent('证照过期')}` },
      false,
    ],
  ])('should route %j with userinfo %j to %j (completeInfo pop-up: %s)', async (data, userinfo, nav, completeInfo) => {
    // The status is read with a fallback of -1, so null matches no case; a fallback of 0 would
    // open the application pop-up instead. A text "3" is read as 3 and routes like the number. A
    // missing password takes precedence over the status: status 4 with is_pass 0 goes to
    // setPassword and not to the refusal page, carrying status and reason along in the query.
    const t = setup('captcha')
    t.http.on(ApiPaths.mobileLogin, loginReply(data, userinfo))
    await t.page.login()
    // An undefined target in the table means that no navigation may happen at all.
    expect(t.nav.calls).toEqual(nav ? [nav] : [])
    expect(t.page.state.toCompleteInfo).toBe(completeInfo)
    expect(t.ui.toasts).toEqual([])
  })

  it('should offer the application form with the typed number when the merchant has not applied', async () => {
    // A number other than the default shows that the application form gets what was typed.
    const t = setup('password', { phone: '13800000000' })
    t.http.on(ApiPaths.login, loginReply({ shop_status: 0 }))
    await t.page.login()
    // Putting the form off just closes the pop-up, so a second login with the same reply has to
    // open it again.
    t.page.laterCompleteInfo()
    expect(t.page.state.toCompleteInfo).toBe(false)
    expect(t.nav.calls).toEqual([])
    await t.page.login()
    t.page.goCompleteInfo()
    expect(t.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/login/completeInfo?phone=13800000000' }])
    expect(t.page.state.toCompleteInfo).toBe(false)
  })

  it.each([
    [{}, { token: 'tok-abc', shopId: 7, shopStatus: 3, isEarnestPaid: true, hasPwd: true }],
    [{ pay_state: 0 }, { token: 'tok-abc', shopId: 7, shopStatus: 3, isEarnestPaid: false, hasPwd: true }],
    [{ pay_state: '0' }, { token: 'tok-abc', shopId: 7, shopStatus: 3, isEarnestPaid: false, hasPwd: true }],
    [{ pay_state: undefined }, { token: 'tok-abc', shopId: 7, shopStatus: 3, isEarnestPaid: true, hasPwd: true }],
    [{ pay_state: 2, shop_id: '12', shop_status: '2' }, { token: 'tok-abc', shopId: '12', shopStatus: '2', isEarnestPaid: true, hasPwd: true }],
    // Ids and statuses go through the readers: nothing but text or a number reaches the session.
    [{ shop_id: undefined, shop_status: null }, { token: 'tok-abc', shopId: '', shopStatus: '', isEarnestPaid: true, hasPwd: true }],
    [{ shop_id: { id: 7 }, shop_status: [3] }, { token: 'tok-abc', shopId: '', shopStatus: '', isEarnestPaid: true, hasPwd: true }],
    [{ shop_id: Number.NaN, shop_status: true }, { token: 'tok-abc', shopId: '', shopStatus: '', isEarnestPaid: true, hasPwd: true }],
  ])('should store the session from %j', async (data, session) => {
    const t = setup()
    // The deposit counts as paid unless pay_state reads as 0: both 0 and "0" store false, while 2
    // stores true and a missing value falls back to 1 and stores true. Ids keep the type they came
    // in, so "12" stays text; objects, arrays, NaN and booleans end as an empty text.
    t.http.on(ApiPaths.login, loginReply(data))
    await t.page.login()
    expect(sessionOf(t)).toEqual(session)
  })

  it('should store hasPwd false when the account has no password', async () => {
    const t = setup()
    // The flag is stored before the merchant is sent on to set a password, so it is already in the
    // session when that page opens.
    t.http.on(ApiPaths.login, loginReply({}, { is_pass: false }))
    await t.page.login()
    expect(t.session.get('hasPwd')).toBe(false)
  })

  it.each([
    [{ code: -20, msg: '密码错误', data: null }, [], true],
    [{ code: 0, msg: '账号不存在', data: null }, ['账号不存在'], false],
    [{ code: 2, msg: '验证码错误', data: loginReply().data }, ['验证码错误'], false],
    [{ network: 'timeout' }, [], false],
    // A success that carries no token opens no session.
    [{ code: 1, msg: '账号已停用', data: { userinfo: { is_pass: true }, shop_id: 7, shop_status: 3 } }, ['账号已停用'], false],
    [{ code: 1, msg: '', data: { userinfo: { token: '', is_pass: false }, shop_status: 3 } }, ['登录失败，请稍后重试'], false],
    [{ code: 1, msg: { text: '成功' }, data: { userinfo: { token: { id: 1 } } } }, ['登录失败，请稍后重试'], false],
    [{ code: 1, msg: '', data: null }, ['登录失败，请稍后重试'], false],
  ])('should leave the session empty when the reply is %j (toasts %j, pwdErr %s)', async (reply, toasts, pwdErr) => {
    const t = setup()
    // Code -20 opens the wrong-password pop-up in place of a toast. Code 2 is refused although its
    // data is a complete login, because the code decides before the data is read. With code 1 the
    // token must be text: an object such as { id: 1 } reads as empty, and the toast then falls
    // back to the fixed message if the backend gave no usable one.
    t.http.on(ApiPaths.login, reply)
    await t.page.login()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(toasts)
    expect(t.page.state.pwdErr).toBe(pwdErr)
    expect(t.nav.calls).toEqual([])
    // The token is checked before the first write, so a refused login leaves no half-filled
    // session: all five keys must still be undefined.
    expect(Object.values(sessionOf(t)).every((v) => v === undefined)).toBe(true)
  })

  it('should switch to code login from the wrong-password pop-up, keeping what was typed', async () => {
    const t = setup()
    t.http.on(ApiPaths.login, { code: -20, msg: '', data: null })
    await t.page.login()
    // Switching changes the method and closes the pop-up; phone and password stay in the state, so
    // the merchant need not type the number again.
    t.page.toCaptchaLogin()
    expect(t.page.state).toMatchObject({ pwdErr: false, method: 'captcha', phone: PHONE, password: 'demo1234' })
  })
})

describe('login screen controls', () => {
  it('should keep what was typed when the mode is switched back and forth', () => {
    const t = setup('captcha', { captcha: '654321', password: 'abc123' })
    // Both modes share one state object, and changing the mode touches no typed field.
    t.page.changeMethod()
    expect(t.page.state.method).toBe('password')
    t.page.changeMethod()
    expect(t.page.state).toMatchObject({ method: 'captcha', phone: PHONE, captcha: '654321', password: 'abc123' })
  })

  it('should send the code for login from the phone typed', async () => {
    const t = setup('captcha')
    t.http.on(ApiPaths.smsSend, { code: 1, msg: '发送成功', data: null })
    await t.page.getCaptcha()
    // The event name has to match the one the code login posts. The phone is read through a getter
    // when the button is tapped, so it is the number filled in after the page was created.
    expect(t.http.sent(ApiPaths.smsSend)[0].body).toEqual({ mobile: PHONE, event: 'mobilelogin' })
    expect(t.page.codeSender.state.gotCaptcha).toBe(true)
  })

  it.each([
    ['close', { kind: 'redirectTo', url: '/pages/login/index' }],
    ['toPasswordRetrieve', { kind: 'navigateTo', url: '/pages/login/passwordRetrieve' }],
    ['toApply', { kind: 'redirectTo', url: '/pages/login/apply' }],
  ] as const)('should %s', (handler, call) => {
    const t = setup()
    // close and toApply replace the login page, while password retrieval opens on top of it, so
    // the merchant can come back.
    t.page[handler]()
    expect(t.nav.calls).toEqual([call])
  })

  it.each(['toCompleteInfo', 'unreadAgreement', 'pwdErr'] as const)('should close %s on a tap outside', (popup) => {
    const t = setup()
    t.page.state[popup] = true
    // The argument is the name of the state flag to clear. The agreement pop-up is left out of the
    // accepted names, since closing it this way would skip the reading time.
    t.page.tapOutside(popup)
    expect(t.page.state[popup]).toBe(false)
  })

  it('should make no call on load', () => {
    // setup has already run onLoad, so nothing more needs to be triggered here.
    const t = setup()
    expect(t.http.requests).toHaveLength(0)
  })
})

describe('agreement reading', () => {
  const AGREEMENT = { code: 1, msg: '', data: { content: '<p>协议正文</p>' } }

  it('should hold "确定" for 10 seconds and ignore the link meanwhile when the agreement opens', async () => {
    const t = setup()
    t.http.on(ApiPaths.privacyAgreement, AGREEMENT)
    await t.page.readAgreement()
    expect(t.http.sent(ApiPaths.privacyAgreement)[0]).toMatchObject({ method: 'GET', headers: {} })
    expect(t.page.state).toMatchObject({ privacyAgreement: true, agreementContent: '<p>协议正文</p>', leftReadTime: 10 })
    // The link is switched off before the first request goes out and stays off during the
    // countdown, so this second tap returns early and the request count stays at one.
    await t.page.readAgreement()
    expect(t.http.sent(ApiPaths.privacyAgreement)).toHaveLength(1)

    // Nine ticks take the counter from 10 to 1. Neither the reading time nor an earlier
    // confirmation is on record yet, so confirmRead does nothing and the pop-up stays open.
    t.clock.advance(9000)
    expect(t.page.state).toMatchObject({ leftReadTime: 1, isPassReadTime: false, ableToRead: false })
    t.page.confirmRead()
    expect(t.page.state).toMatchObject({ privacyAgreement: true, isPrivacyRead: false })

    t.clock.advance(1000)
    // The tenth tick reaches 0, frees the link and the button, stops the timer and puts the
    // counter back to 10, which is why 10 is seen here and not 0.
    expect(t.page.state).toMatchObject({ leftReadTime: 10, isPassReadTime: true, ableToRead: true })
    expect(t.clock.pending()).toBe(0)
    t.page.confirmRead()
    // isRead is true because setup ticked it; confirming does not set it, as the next test shows.
    expect(t.page.state).toMatchObject({ privacyAgreement: false, isPrivacyRead: true, ableToRead: true, isRead: true })
  })

  it('should offer "确定" at once when the agreement is opened again on the same visit', async () => {
    const t = setup('password', { isRead: false })
    t.http.on(ApiPaths.privacyAgreement, AGREEMENT)
    await t.page.readAgreement()
    t.clock.advance(10_000)
    t.page.confirmRead()
    expect(t.page.state.isRead).toBe(false)

    await t.page.readAgreement()
    expect(t.http.sent(ApiPaths.privacyAgreement)).toHaveLength(2)
    // Reopening clears isPassReadTime again, but the earlier confirmation ends readAgreement
    // before a timer starts. That confirmation alone is then enough for confirmRead to close the
    // pop-up.
    expect(t.page.state).toMatchObject({ privacyAgreement: true, isPassReadTime: false, isPrivacyRead: true, leftReadTime: 10 })
    expect(t.clock.pending()).toBe(0)
    t.page.confirmRead()
    expect(t.page.state.privacyAgreement).toBe(false)
  })

  it.each([
    [{ network: 'offline' }, []],
    [{ code: 0, msg: '协议暂未配置', data: null }, ['协议暂未配置']],
    [{ code: 1, msg: '', data: { content: '' } }, []],
  ])('should make the link usable again without a pop-up when the request gets %j', async (reply, toasts) => {
    const t = setup()
    t.http.on(ApiPaths.privacyAgreement, reply)
    await t.page.readAgreement()
    // What counts is whether there is text to show, so a code 1 reply with empty content is
    // handled like a refusal. The link was switched off before the request and has to be freed on
    // each of these paths, or the retry below would return early.
    expect(t.page.state).toMatchObject({ ableToRead: true, privacyAgreement: false })
    expect(t.ui.toasts.map((x) => x.title)).toEqual(toasts)
    expect(t.clock.pending()).toBe(0)
    t.http.on(ApiPaths.privacyAgreement, AGREEMENT)
    await t.page.readAgreement()
    expect(t.page.state.privacyAgreement).toBe(true)
  })

  it('should stop both countdowns when the page unloads', async () => {
    const t = setup('captcha')
    t.http.on(ApiPaths.privacyAgreement, AGREEMENT)
    t.http.on(ApiPaths.smsSend, { code: 1, msg: '', data: null })
    await t.page.readAgreement()
    await t.page.getCaptcha()
    // One timer belongs to the agreement and the other to the SMS code button. Both would go on
    // ticking after the page is gone unless onUnload stopped them.
    expect(t.clock.pending()).toBe(2)
    t.page.onUnload()
    expect(t.clock.pending()).toBe(0)
  })
})
