/*
 * Drives the modify page's model through a test context that records toasts, requests and
 * navigation. `setup` opens the page for one `type` with a bound number, then writes the typed
 * fields straight into the reactive state. Each test registers the backend's reply before it calls
 * `confirm` or `codeSender.getCaptcha`, then reads what was recorded. Refusals made on the page
 * must leave the request list empty, while accepted input must reach the right path with the
 * session's token.
 */
import { describe, expect, it } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import { createModifyPage } from './model'

const OLD = '13800000003'
const NEW = '13900000001'

/**
 * `fill` is applied after `onLoad`, standing for what the user types once the page is open. `OLD`
 * arrives through the query, so it becomes `oldPhone` and leaves `phone` empty until `fill` sets
 * it.
 */
function setup(type: string, fill: Record<string, string> = {}) {
  const t = createTestContext({ session: { token: 'tok-1' } })
  const page = createModifyPage(t.ctx)
  page.onLoad({ type, phone: OLD })
  Object.assign(page.state, fill)
  return { ...t, page }
}

/**
 * Refusals made on the page carry a duration of 2000, while the model shows backend messages
 * without one, so an exact match also tells which of the two spoke.
 */
const rule = (title: string) => [{ title, icon: 'none', duration: 2000 }]

describe('changing the password', () => {
  // The cases are empty, digits only, letters only, and mixed but just 3 characters long. The last
  // one fails on length alone.
  it.each(['', '12345678', 'abcdefgh', 'ab1'])('should refuse the new password %j and send nothing', async (newPwd) => {
    const t = setup('pwd', { oldPwd: 'demo1234', newPwd })
    await t.page.confirm()
    expect(t.ui.toasts).toEqual(rule('密码格式为英文字母加数字，长度在 6-18 位之间'))
    expect(t.http.requests).toHaveLength(0)
  })

  it('should send the old password as typed, even empty, and show the refusal', async () => {
    const t = setup('pwd', { oldPwd: '', newPwd: 'newpass88' })
    t.http.on(ApiPaths.changePwd, { code: 0, msg: '旧密码错误', data: null })
    await t.page.confirm()
    const [sent] = t.http.sent(ApiPaths.changePwd)
    // The empty old password still goes out: `confirm` tests the new password only and leaves the
    // old one to the backend.
    expect(sent.body).toEqual({ password: '', newpassword: 'newpass88', type: 3 })
    expect(sent.headers.token).toBe('tok-1')
    expect(t.ui.lastToast()).toBe('旧密码错误')
    expect(t.nav.calls).toEqual([])
  })

  it('should relaunch at the result of type 20', async () => {
    const t = setup('pwd', { oldPwd: 'demo1234', newPwd: 'newpass88' })
    t.http.on(ApiPaths.changePwd, { code: 1, msg: '密码修改成功', data: null })
    await t.page.confirm()
    expect(t.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/common/success?type=20', animation: true }])
  })
})

describe('changing the phone number', () => {
  // `confirm` compares the numbers before it tests the pattern or sends the code, so `OLD` with an
  // empty code gets the same-number message. The other two fail the pattern: one has 10 digits,
  // the other has 11 but starts with 129.
  it.each([
    [{ phone: OLD, captcha: '' }, '新绑定手机号不能与现绑定手机号相同'],
    [{ phone: '1390000000', captcha: '123456' }, '手机号码格式不正确'],
    [{ phone: '12900000001', captcha: '123456' }, '手机号码格式不正确'],
  ])('should refuse %j and send nothing', async (fill, message) => {
    const t = setup('phone', fill)
    await t.page.confirm()
    expect(t.ui.toasts).toEqual(rule(message))
    expect(t.http.requests).toHaveLength(0)
  })

  it('should send the new number and the code as typed, and relaunch at the result of type 21', async () => {
    // Two characters are enough here because the model never checks the code's length; only the
    // number is tested.
    const t = setup('phone', { phone: NEW, captcha: '12' })
    t.http.on(ApiPaths.changeMobile, { code: 1, msg: '手机号修改成功', data: null })
    await t.page.confirm()
    const [sent] = t.http.sent(ApiPaths.changeMobile)
    expect(sent.body).toEqual({ mobile: NEW, captcha: '12' })
    expect(sent.headers.token).toBe('tok-1')
    expect(t.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/common/success?type=21', animation: true }])
  })

  it('should keep what was typed after a refusal, and show nothing after a network failure', async () => {
    const t = setup('phone', { phone: NEW, captcha: '654321' })
    t.http.on(ApiPaths.changeMobile, { code: 0, msg: '验证码错误', data: null })
    await t.page.confirm()
    expect(t.ui.lastToast()).toBe('验证码错误')
    expect(t.page.state).toMatchObject({ phone: NEW, captcha: '654321' })
    // Replaces the earlier reply for this path. The second `confirm` gets through because
    // `sending` is reset in `finally`, after a refusal as well.
    t.http.on(ApiPaths.changeMobile, { network: 'offline' })
    await t.page.confirm()
    // Toasts add up over the test, so a count of 1 means the network failure added none to the
    // refusal's.
    expect(t.ui.toasts).toHaveLength(1)
    expect(t.nav.calls).toEqual([])
  })

  it('should send once for a double tap', async () => {
    const t = setup('phone', { phone: NEW, captcha: '123456' })
    // The held request stays unanswered, so `sending` is still true at the second tap. The calls
    // are not awaited, since the first would never finish.
    const held = t.http.hold(ApiPaths.changeMobile)
    void t.page.confirm()
    void t.page.confirm()
    await flush()
    expect(held).toHaveLength(1)
  })

  it.each([
    [OLD, '新绑定手机号不能与现绑定手机号相同'],
    ['1390000000', '请确认手机号无误后重试'],
  ])('should not ask for a code for %s', async (phone, message) => {
    const t = setup('phone', { phone })
    await t.page.codeSender.getCaptcha()
    expect(t.ui.toasts).toEqual(rule(message))
    expect(t.http.requests).toHaveLength(0)
  })

  it('should ask for a "changemobile" code for the new number and show the reply', async () => {
    const t = setup('phone', { phone: NEW })
    t.http.on(ApiPaths.smsSend, { code: 1, msg: '验证码已发送', data: null })
    await t.page.codeSender.getCaptcha()
    expect(t.http.sent(ApiPaths.smsSend)[0].body).toEqual({ mobile: NEW, event: 'changemobile' })
    expect(t.ui.lastToast()).toBe('验证码已发送')
  })
})

describe('an unknown type', () => {
  it('should do nothing on "确定"', async () => {
    // Both fields would pass their checks under a known type, so only the type can be what stops
    // `confirm`.
    const t = setup('email', { phone: NEW, newPwd: 'newpass88' })
    await t.page.confirm()
    expect(t.ui.toasts).toEqual([])
    expect(t.http.requests).toHaveLength(0)
  })
})
