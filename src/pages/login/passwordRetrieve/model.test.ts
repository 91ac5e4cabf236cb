/*
 * Drives the password retrieve model through a test context in which requests, toasts, navigation,
 * the session and the clock are all observable. `setup` builds a fresh page with answers that pass
 * the checks, and a case overrides just the fields it wants wrong. The first group follows
 * `confirm` from its checks through the request to the redirect or the toast. The second covers
 * the code button, which reads the phone typed in the same form and owns a timer that has to end
 * with the page.
 */
import { describe, expect, it } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import { createPasswordRetrievePage } from './model'

const PHONE = '13800000003'

/**
 * `fill` is spread last, so it wins over the valid defaults. The context is spread into the result
 * beside the page, letting a case reach both through one object.
 */
function setup(fill: Partial<{ phone: string; captcha: string; password: string }> = {}) {
  const t = createTestContext()
  const page = createPasswordRetrievePage(t.ctx)
  page.onLoad({})
  Object.assign(page.state, { phone: PHONE, captcha: '123456', password: 'newpass88', ...fill })
  return { ...t, page }
}

describe('retrieving a password', () => {
  // Checks run in order and only the first failure is reported; nothing is sent.
  it.each([
    [{ phone: '1380000000', captcha: '1', password: '1' }, '手机号码格式不正确，请重新输入'],
    [{ phone: '12800000003' }, '手机号码格式不正确，请重新输入'],
    [{ captcha: '12345', password: 'abc' }, '验证码格式不正确，请重新输入'],
    [{ password: '12345678' }, '密码格式为英文字母加数字，长度在 6-18 位之间'],
    [{ password: 'abcdefgh' }, '密码格式为英文字母加数字，长度在 6-18 位之间'],
    [{ password: 'ab1' }, '密码格式为英文字母加数字，长度在 6-18 位之间'],
  ])('should toast for %j and send nothing', async (fill, message) => {
    const t = setup(fill)
    await t.page.confirm()
    // Comparing the whole list proves that one toast was shown. The first row breaks all three
    // fields, yet only the phone message may appear, because `confirm` returns at its first failed
    // check.
    expect(t.ui.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }])
    expect(t.http.requests).toHaveLength(0)
  })

  it('should post the number, code and new password without a token, then replace the page with the result', async () => {
    const t = setup()
    // A leftover token is planted so that its absence from the headers below means something:
    // `confirm` hands no token to `post`, and the call must not pick one up from the session.
    t.session.set('token', 'stale-token')
    t.http.on(ApiPaths.resetPwd, { code: 1, msg: '密码重置成功', data: null })
    await t.page.confirm()
    const [sent] = t.http.sent(ApiPaths.resetPwd)
    expect(sent.method).toBe('POST')
    expect(sent.body).toEqual({ mobile: PHONE, captcha: '123456', newpassword: 'newpass88' })
    expect(sent.headers.token).toBeUndefined()
    expect(t.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/common/success?type=20' }])
    expect(t.ui.toasts).toEqual([])
  })

  it('should show the refusal and keep what was typed', async () => {
    const t = setup()
    t.http.on(ApiPaths.resetPwd, { code: 0, msg: '验证码错误', data: null })
    await t.page.confirm()
    expect(t.ui.lastToast()).toBe('验证码错误')
    expect(t.nav.calls).toEqual([])
    expect(t.page.state).toMatchObject({ phone: PHONE, captcha: '123456', password: 'newpass88' })
  })

  it('should send once for a double tap, and again after a network failure', async () => {
    const t = setup()
    // Held requests stay unanswered until the case resolves them, so the second tap falls while
    // the first call is still on its way.
    const held = t.http.hold(ApiPaths.resetPwd)
    void t.page.confirm()
    void t.page.confirm()
    await flush()
    expect(held).toHaveLength(1)
    // The `finally` in `confirm` clears `sending` on this path too. Without that, the flag would
    // stay set and the retry below would send nothing.
    held[0].resolve({ network: 'offline' })
    await flush()
    expect(t.ui.lastToast()).toBe('似乎已断开与互联网的连接')
    const again = t.page.confirm()
    await flush()
    // Index 1 is the retry, the second request to this path. The empty `msg` does no harm, since
    // code 1 redirects without showing it.
    held[1].resolve({ code: 1, msg: '', data: null })
    await again
    expect(held).toHaveLength(2)
    expect(t.nav.last()).toEqual({ kind: 'redirectTo', url: '/pages/common/success?type=20' })
  })
})

describe('its code button', () => {
  it('should ask for a "resetpwd" code and show no toast when it is sent', async () => {
    const t = setup()
    t.http.on(ApiPaths.smsSend, { code: 1, msg: '验证码已发送', data: null })
    await t.page.codeSender.getCaptcha()
    expect(t.http.sent(ApiPaths.smsSend)[0].body).toEqual({ mobile: PHONE, event: 'resetpwd' })
    expect(t.ui.toasts).toEqual([])
    expect(t.page.codeSender.state).toMatchObject({ gotCaptcha: true, ableToGetCaptcha: false, leftTime: 60 })
  })

  it('should refuse a malformed number with its own message', async () => {
    const t = setup({ phone: '1380000000' })
    await t.page.codeSender.getCaptcha()
    // The button's message is shorter than the one `confirm` shows for the same mistake, which
    // ends in "，请重新输入".
    expect(t.ui.toasts).toEqual([{ title: '手机号码格式不正确', icon: 'none', duration: 2000 }])
    expect(t.http.requests).toHaveLength(0)
  })

  it('should stop the countdown when the page unloads', async () => {
    const t = setup()
    t.http.on(ApiPaths.smsSend, { code: 1, msg: '', data: null })
    await t.page.codeSender.getCaptcha()
    // The one pending timer is the countdown started by the successful send. `onUnload` must stop
    // it, or it would go on ticking for a page that is gone.
    expect(t.clock.pending()).toBe(1)
    t.page.onUnload()
    expect(t.clock.pending()).toBe(0)
  })
})
