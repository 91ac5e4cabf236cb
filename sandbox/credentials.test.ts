/*
 * Calls the password and phone-number endpoints over HTTP and judges them by their effects as well
 * as their reply: which password still logs in, and which token still opens the shop.
 * `passwordLogin` and `works` are the two probes, used after a call to see what it really changed.
 * Successful calls alter the accounts, yet tests start again from the password demo1234, so they
 * depend on state not carrying over from one test to the next. The last test reads the sandbox's
 * request log instead of an account.
 */
import { describe, expect, it } from 'vitest'
import { type Caller, MAIN, sandboxPerTest, SECOND } from './testing'
import { ApiPaths } from '../src/core/paths'

/**
 * The helpers below read this variable when they run, not when they are defined, so they use
 * whichever caller the setup callback assigned last.
 */
let api: Caller

sandboxPerTest({}, (s) => ({ api } = s))

/**
 * This account can log in although it has no password yet, which the first-password cases need.
 */
const NO_PASSWORD = '13800000005'
/**
 * No account holds this number at the start: a reset refuses it as unknown, and a phone change may
 * take it.
 */
const FREE = '13900000001'
/**
 * Shared by the three calls that take a new password. fresh2024 passes with letters, digits and 9
 * characters; ab12 has both kinds but only 4.
 */
const RULE = '密码格式为英文字母加数字，长度在 6-18 位之间'

/**
 * Returns the whole envelope, because callers compare the failure codes as well as success.
 */
const passwordLogin = (account: string, password: string) => api.post(ApiPaths.login, { account, password })
/** Whether a token still opens the shop. */
const works = async (token: string) => (await api.post(ApiPaths.shopInfo, undefined, token)).code === 1

describe('resetting a forgotten password', () => {
  it('should take the SMS code, let the new password log in, and end the sessions of the account', async () => {
    const token = await api.login()
    // No token goes along: the number and the SMS code alone decide whose password is replaced.
    const reply = await api.post(ApiPaths.resetPwd, { mobile: MAIN, captcha: '123456', newpassword: 'fresh2024' })
    expect(reply).toEqual({ code: 1, msg: '密码重置成功', data: null })
    expect((await passwordLogin(MAIN, 'fresh2024')).code).toBe(1)
    // A wrong password for an existing account answers -20, while a number that was given up
    // answers 0, as the phone change below shows.
    expect((await passwordLogin(MAIN, 'demo1234')).code).toBe(-20)
    expect(await works(token)).toBe(false)
  })

  it('should give an account without a password its first one', async () => {
    expect((await api.post(ApiPaths.resetPwd, { mobile: NO_PASSWORD, captcha: '123456', newpassword: 'fresh2024' })).code).toBe(1)
    const { data } = await passwordLogin(NO_PASSWORD, 'fresh2024')
    // The login reply itself reports that a password now exists.
    expect(data.userinfo.is_pass).toBe(true)
  })

  // Rows depart from a valid request in one point. 12345678 is long enough and fails only for lack
  // of letters; leaving the code out gets its own message, not the one for a wrong code.
  it.each([
    ['a wrong code', { mobile: MAIN, captcha: '654321', newpassword: 'fresh2024' }, '验证码错误'],
    ['an unknown number', { mobile: FREE, captcha: '123456', newpassword: 'fresh2024' }, '账号不存在'],
    ['a malformed number', { mobile: '1380000000', captcha: '123456', newpassword: 'fresh2024' }, '手机号格式不正确'],
    ['a password of digits only', { mobile: MAIN, captcha: '123456', newpassword: '12345678' }, RULE],
    ['a password too short', { mobile: MAIN, captcha: '123456', newpassword: 'ab12' }, RULE],
    ['no code', { mobile: MAIN, newpassword: 'fresh2024' }, '请输入验证码'],
  ])('should refuse %s and keep the old password', async (_, body, msg) => {
    expect(await api.post(ApiPaths.resetPwd, body)).toEqual({ code: 0, msg, data: null })
    // A refusal must have no side effect, so the old password is tried after the reply has been
    // checked.
    expect((await passwordLogin(MAIN, 'demo1234')).code).toBe(1)
  })
})

describe('setting a first password', () => {
  it('should set it for the logged-in account and keep its token working', async () => {
    const token = await api.login(NO_PASSWORD)
    expect(await api.post(ApiPaths.newResetPwd, { mobile: NO_PASSWORD, newpassword: 'first2024' }, token)).toEqual({
      code: 1,
      msg: '密码设置成功',
      data: null,
    })
    // Unlike a reset or a change, setting the first password leaves the session open.
    expect(await works(token)).toBe(true)
    expect((await passwordLogin(NO_PASSWORD, 'first2024')).data.userinfo.is_pass).toBe(true)
  })

  // The table is built before any test has logged in, so it cannot hold a real token. The word own
  // marks the rows that get one at run time.
  it.each([
    ['no token', undefined, { mobile: NO_PASSWORD, newpassword: 'first2024' }, '请先登录'],
    ['an unknown token', 'f'.repeat(64), { mobile: NO_PASSWORD, newpassword: 'first2024' }, '登录已失效，请重新登录'],
    ['another account\u2019s number', 'own', { mobile: MAIN, newpassword: 'first2024' }, '手机号与当前帐号不符'],
    ['a password of letters only', 'own', { mobile: NO_PASSWORD, newpassword: 'abcdefgh' }, RULE],
  ])('should refuse %s', async (_, token, body, msg) => {
    const own = await api.login(NO_PASSWORD)
    expect(await api.post(ApiPaths.newResetPwd, body, token === 'own' ? own : token)).toEqual({ code: 0, msg, data: null })
    // Matters most for the row that names MAIN's number: the call must not reach another account
    // through the body.
    expect((await passwordLogin(MAIN, 'demo1234')).code).toBe(1)
  })

  it('should not overwrite a password that exists (that needs the old one)', async () => {
    const token = await api.login(MAIN)
    const reply = await api.post(ApiPaths.newResetPwd, { mobile: MAIN, newpassword: 'first2024' }, token)
    // Only the code is pinned here, so the wording of the refusal may change freely.
    expect(reply.code).toBe(0)
    expect((await passwordLogin(MAIN, 'demo1234')).code).toBe(1)
  })
})

describe('changing the password', () => {
  it('should check the old password, take the new one and end the sessions of the account', async () => {
    const token = await api.login()
    // A second session of the same account, to show that the change ends it too and not just the
    // one that made the call.
    const other = await api.login()
    const reply = await api.post(ApiPaths.changePwd, { password: 'demo1234', newpassword: 'fresh2024', type: 3 }, token)
    expect(reply).toEqual({ code: 1, msg: '密码修改成功', data: null })
    expect(await works(token)).toBe(false)
    expect(await works(other)).toBe(false)
    expect((await passwordLogin(MAIN, 'fresh2024')).code).toBe(1)
  })

  // demo12345 extends the real password by one character, so a comparison by prefix would wrongly
  // accept it.
  it.each([
    ['a wrong old password', { password: 'demo12345', newpassword: 'fresh2024', type: 3 }, '旧密码错误'],
    ['an empty old password', { password: '', newpassword: 'fresh2024', type: 3 }, '请输入旧密码'],
    ['a new password of digits only', { password: 'demo1234', newpassword: '20242024', type: 3 }, RULE],
  ])('should refuse %s and leave the session and password as they were', async (_, body, msg) => {
    const token = await api.login()
    expect(await api.post(ApiPaths.changePwd, body, token)).toEqual({ code: 0, msg, data: null })
    expect(await works(token)).toBe(true)
    expect((await passwordLogin(MAIN, 'demo1234')).code).toBe(1)
  })

  // Both accounts start with demo1234, so a change that looked up the account by its old password
  // could hit the wrong one.
  it('should change only the token\u2019s own account', async () => {
    const token = await api.login(SECOND)
    expect((await api.post(ApiPaths.changePwd, { password: 'demo1234', newpassword: 'fresh2024', type: 3 }, token)).code).toBe(1)
    expect((await passwordLogin(MAIN, 'demo1234')).code).toBe(1)
    expect((await passwordLogin(SECOND, 'fresh2024')).code).toBe(1)
  })

  it('should refuse without a token', async () => {
    expect((await api.post(ApiPaths.changePwd, { password: 'demo1234', newpassword: 'fresh2024', type: 3 })).msg).toBe('请先登录')
  })
})

describe('changing the phone number', () => {
  it('should bind the new number, end the sessions, and let the merchant log in with it', async () => {
    const token = await api.login()
    expect(await api.post(ApiPaths.changeMobile, { mobile: FREE, captcha: '123456' }, token)).toEqual({
      code: 1,
      msg: '手机号修改成功',
      data: null,
    })
    expect(await works(token)).toBe(false)
    // The old number no longer leads to an account, hence 0 and not -20.
    expect((await passwordLogin(MAIN, 'demo1234')).code).toBe(0)
    const fresh = await api.login(FREE)
    const { data } = await api.post(ApiPaths.shopInfo, undefined, fresh)
    // The same shop id under the new number shows that the account was kept and only its number
    // replaced.
    expect(data).toMatchObject({ id: 1, user_mobile: FREE })
  })

  it.each([
    ['the number bound now', { mobile: MAIN, captcha: '123456' }, '新绑定手机号不能与现绑定手机号相同'],
    ['a number of another account', { mobile: SECOND, captcha: '123456' }, '该手机号已被其他帐号绑定'],
    ['a wrong code', { mobile: FREE, captcha: '654321' }, '验证码错误'],
    ['a malformed number', { mobile: '1390000000', captcha: '123456' }, '手机号格式不正确'],
  ])('should refuse %s and keep the session', async (_, body, msg) => {
    const token = await api.login()
    expect(await api.post(ApiPaths.changeMobile, body, token)).toEqual({ code: 0, msg, data: null })
    expect(await works(token)).toBe(true)
    // Read back through the shop, since the reply alone would not show a number changed despite
    // the refusal.
    expect((await api.post(ApiPaths.shopInfo, undefined, token)).data.user_mobile).toBe(MAIN)
  })

  it('should refuse an unknown token', async () => {
    expect((await api.post(ApiPaths.changeMobile, { mobile: FREE, captcha: '123456' }, 'x')).msg).toBe('登录已失效，请重新登录')
  })
})

describe('the request log', () => {
  it('should mask the passwords of these calls', async () => {
    const token = await api.login()
    await api.post(ApiPaths.changePwd, { password: 'demo1234', newpassword: 'fresh2024', type: 3 }, token)
    await api.post(ApiPaths.resetPwd, { mobile: MAIN, captcha: '123456', newpassword: 'again2024' })
    // Searching the serialised log finds a password in whatever field or depth it was stored.
    const log = JSON.stringify((await api.get('/__sandbox/requests')).data)
    for (const secret of ['demo1234', 'fresh2024', 'again2024']) expect(log).not.toContain(secret)
  })
})
