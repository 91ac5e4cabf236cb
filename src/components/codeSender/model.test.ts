/*
 * Runs the SMS code sender against a test context whose clock moves by `advance` and whose replies
 * are set with `http.on` or held back with `http.hold`. The first group covers what is decided
 * before and at the request: the order of the checks, the event sent and the toast. The second
 * follows the button's state through taps, replies, countdown and `stop`. Timers are checked with
 * `clock.pending()`, since an interval left running shows nowhere in the state.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/core/testing'
import { ApiPaths } from '@/core/paths'
import { codeButtonText, codeSenderFor, createCodeSender, type CodeSenderOptions } from './model'

/**
 * `getCaptcha` counts code 1 as sent; its `msg` is the text toasted on the screens with
 * `toastOnSuccess`.
 */
const SENT = { code: 1, msg: '验证码已发送', data: null }
const GOOD_PHONE = '13812345678'
/**
 * Must differ from GOOD_PHONE: the phone change refuses the bound number, and the tests that run
 * all screens type GOOD_PHONE.
 */
const BOUND_PHONE = '13900001111'

function setup(options: CodeSenderOptions = codeSenderFor.login(), phone = GOOD_PHONE) {
  const t = createTestContext()
  const sender = createCodeSender(t.ctx, () => phone, options)
  return { ...t, state: sender.state, sender }
}

/**
 * Sharing these between tests works because they hold options alone; the state and the timer are
 * made by `createCodeSender` in each `setup`.
 */
const screens = {
  login: codeSenderFor.login(),
  register: codeSenderFor.register(),
  passwordRetrieve: codeSenderFor.passwordRetrieve(),
  phoneChange: codeSenderFor.phoneChange(() => BOUND_PHONE),
}

describe('code sender checks', () => {
  // Each screen's checks in their order: the first failing one is the one reported.
  it.each([
    ['login', '1381234567', '请确认手机号无误后重试'],
    ['login', '12812345678', '请确认手机号无误后重试'],
    ['register', '1381234567a', '请确认手机号无误后重试'],
    ['passwordRetrieve', '12812345678', '手机号码格式不正确'],
    ['phoneChange', BOUND_PHONE, '新绑定手机号不能与现绑定手机号相同'],
    ['phoneChange', '1390000111', '请确认手机号无误后重试'],
  ] as const)('should show the message and send nothing when %s gets %s', async (screen, phone, message) => {
    const { sender, state, http, ui, clock } = setup(screens[screen], phone)
    await sender.getCaptcha()
    expect(ui.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }])
    expect(http.requests).toHaveLength(0)
    // A failed check returns before the button is locked, so the state is still the initial one.
    expect(state).toMatchObject({ ableToGetCaptcha: true, gotCaptcha: false, leftTime: 60 })
    expect(clock.pending()).toBe(0)
  })

  it('should report the bound number first when the phone change gets it, even though it is well formed', async () => {
    // Ten digits, which the format check refuses in the table above: both checks would fail, so
    // the single toast proves which one runs first.
    const { sender, ui } = setup(codeSenderFor.phoneChange(() => '1390000111'), '1390000111')
    await sender.getCaptcha()
    expect(ui.toasts.map((t) => t.title)).toEqual(['新绑定手机号不能与现绑定手机号相同'])
  })

  it.each([
    ['login', 'mobilelogin', ['验证码已发送']],
    ['register', 'register', ['验证码已发送']],
    ['passwordRetrieve', 'resetpwd', []],
    ['phoneChange', 'changemobile', ['验证码已发送']],
  ] as const)('should send %s event %s without a token and toast %j when the code is sent', async (screen, event, toasts) => {
    const { sender, state, http, ui } = setup(screens[screen])
    http.on(ApiPaths.smsSend, SENT)
    await sender.getCaptcha()
    const [request] = http.sent(ApiPaths.smsSend)
    expect(request.method).toBe('POST')
    expect(request.body).toEqual({ mobile: GOOD_PHONE, event })
    expect(request.headers.token).toBeUndefined()
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts)
    // Still 60: the interval starts with the reply, and its first tick comes a second later.
    expect(state).toMatchObject({ gotCaptcha: true, ableToGetCaptcha: false, leftTime: 60 })
  })
})

describe('code sender requests and countdown', () => {
  it('should send one request when the button is tapped twice quickly', async () => {
    const { sender, http, state } = setup()
    const held = http.hold(ApiPaths.smsSend)
    void sender.getCaptcha()
    void sender.getCaptcha()
    // No flush is needed: `getCaptcha` locks the button and posts before its first wait, so the
    // second tap already finds it locked.
    expect(held).toHaveLength(1)
    expect(codeButtonText(state)).toBe('60 秒后再次发送')
    held[0].resolve(SENT)
    await flush()
    // A third tap, now during the countdown: the same flag refuses it.
    await sender.getCaptcha()
    expect(http.sent(ApiPaths.smsSend)).toHaveLength(1)
  })

  it('should count down from 60 and read "重新获取" after exactly 60 ticks when the code was sent', async () => {
    const { sender, state, clock, http } = setup()
    http.on(ApiPaths.smsSend, SENT)
    await sender.getCaptcha()
    clock.advance(1000)
    expect(codeButtonText(state)).toBe('59 秒后再次发送')
    // 59 ticks so far, 60 - 59 = 1. The next one reaches 0, which unlocks the button and puts
    // `leftTime` back to 60 at once, so 0 is not left on show.
    clock.advance(58_000)
    expect(codeButtonText(state)).toBe('1 秒后再次发送')
    expect(state.ableToGetCaptcha).toBe(false)
    clock.advance(1000)
    expect(state).toMatchObject({ ableToGetCaptcha: true, gotCaptcha: true, leftTime: 60 })
    expect(codeButtonText(state)).toBe('重新获取')
    expect(clock.pending()).toBe(0)
    // With the interval still running this would read 55.
    clock.advance(5000)
    expect(state.leftTime).toBe(60)
  })

  it.each([
    [false, '获取验证码'],
    [true, '重新获取'],
  ])('should leave the button usable at once when the backend refuses (earlier code sent: %s)', async (sentBefore, label) => {
    const { sender, state, http, ui, clock } = setup()
    // Set by hand in place of an earlier successful send; a refusal must leave it as it was,
    // because the label depends on it.
    state.gotCaptcha = sentBefore
    http.on(ApiPaths.smsSend, { code: 0, msg: '发送过于频繁，请稍后再试', data: null })
    await sender.getCaptcha()
    expect(ui.toasts).toEqual([{ title: '发送过于频繁，请稍后再试', icon: 'none' }])
    expect(state).toMatchObject({ ableToGetCaptcha: true, gotCaptcha: sentBefore, leftTime: 60 })
    expect(codeButtonText(state)).toBe(label)
    expect(clock.pending()).toBe(0)
  })

  it.each(Object.keys(screens) as Array<keyof typeof screens>)(
    'should say the connection is lost and allow another try when %s gets no reply',
    async (screen) => {
      const { sender, state, http, ui } = setup(screens[screen])
      http.on(ApiPaths.smsSend, { network: 'timeout' })
      await sender.getCaptcha()
      expect(ui.toasts).toEqual([{ title: '似乎已断开与互联网的连接', icon: 'none' }])
      expect(state).toMatchObject({ ableToGetCaptcha: true, gotCaptcha: false })
      // Replaces the timeout reply, so the second try succeeds; both tries count as sent requests.
      http.on(ApiPaths.smsSend, SENT)
      await sender.getCaptcha()
      expect(http.sent(ApiPaths.smsSend)).toHaveLength(2)
    },
  )

  it('should stop counting when the page unloads, also for a reply that arrives afterwards', async () => {
    const counting = setup()
    counting.http.on(ApiPaths.smsSend, SENT)
    await counting.sender.getCaptcha()
    counting.clock.advance(3000)
    counting.sender.stop()
    counting.clock.advance(10_000)
    // Three ticks before `stop`, 60 - 3 = 57, and none in the ten seconds after.
    expect(counting.state.leftTime).toBe(57)
    expect(counting.clock.pending()).toBe(0)

    const late = setup()
    const held = late.http.hold(ApiPaths.smsSend)
    void late.sender.getCaptcha()
    // There is no interval to clear yet: the `stopped` flag, looked at after the reply, is what
    // keeps a countdown from starting on a page already gone.
    late.sender.stop()
    held[0].resolve(SENT)
    await flush()
    expect(late.clock.pending()).toBe(0)
    expect(late.ui.toasts).toEqual([])
  })
})
