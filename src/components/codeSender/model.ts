import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { PhonePattern } from '@/core/patterns'

/** The sender's fields, kept in the page's own view state next to its `phone` input. */
export interface CodeSenderState {
  /** A code was sent successfully at least once on this visit. */
  gotCaptcha: boolean
  /** The button may be tapped: false from the tap until the countdown ends or the request fails. */
  ableToGetCaptcha: boolean
  /** Seconds shown in the countdown. */
  leftTime: number
  phone: string
}

export const COUNTDOWN_SECONDS = 60

export function initialCodeSenderState(): Omit<CodeSenderState, 'phone'> {
  return { gotCaptcha: false, ableToGetCaptcha: true, leftTime: COUNTDOWN_SECONDS }
}

/** The SMS templates the backend knows. */
export type CodeEvent = 'mobilelogin' | 'register' | 'resetpwd' | 'changemobile'

/** One check run before a code is asked for; `message` is shown when `test` fails. */
export interface CodeCheck<S> {
  test(state: S): boolean
  message: string
}

export interface CodeSenderOptions<S> {
  event: CodeEvent
  /** Run in order; the first that fails is reported and nothing is sent. */
  checks: CodeCheck<S>[]
  /** Show the backend's `msg` when the code was sent. */
  toastOnSuccess: boolean
}

export interface CodeSender {
  /** The button's tap. */
  getCaptcha(): Promise<void>
  /** Ends the countdown for good (the page calls it when it unloads). */
  stop(): void
}

export const OFFLINE_MESSAGE = '似乎已断开与互联网的连接'

/** The well-formed-number check, with the screen's own message. */
export function phoneCheck<S extends { phone: string }>(message: string): CodeCheck<S> {
  return { test: (state) => PhonePattern.test(state.phone), message }
}

/**
 * The screens that send codes, each with its event, checks and success toast. A page takes its
 * entry and hands it to `useCodeSender`; the phone change passes the number now bound.
 */
export const codeSenderFor = {
  login: (): CodeSenderOptions<CodeSenderState> => ({
    event: 'mobilelogin',
    checks: [phoneCheck('请确认手机号无误后重试')],
    toastOnSuccess: true,
  }),
  register: (): CodeSenderOptions<CodeSenderState> => ({
    event: 'register',
    checks: [phoneCheck('请确认手机号无误后重试')],
    toastOnSuccess: true,
  }),
  // The countdown alone tells the merchant the code is on its way.
  passwordRetrieve: (): CodeSenderOptions<CodeSenderState> => ({
    event: 'resetpwd',
    checks: [phoneCheck('手机号码格式不正确')],
    toastOnSuccess: false,
  }),
  phoneChange: (currentPhone: () => string): CodeSenderOptions<CodeSenderState> => ({
    event: 'changemobile',
    checks: [
      { test: (state) => state.phone !== currentPhone(), message: '新绑定手机号不能与现绑定手机号相同' },
      phoneCheck('请确认手机号无误后重试'),
    ],
    toastOnSuccess: true,
  }),
}

/** What the button reads. */
export function codeButtonText(state: Omit<CodeSenderState, 'phone'>): string {
  if (!state.ableToGetCaptcha) return `${state.leftTime} 秒后再次发送`
  return state.gotCaptcha ? '重新获取' : '获取验证码'
}

/**
 * The SMS code button of a form: asks the backend to send a code to `state.phone`, then counts
 * 60 seconds on the page's clock before another code can be asked for. One request at a time.
 */
export function useCodeSender<S extends CodeSenderState>(
  ctx: PageContext,
  state: S,
  options: CodeSenderOptions<S>,
): CodeSender {
  let timer: number | undefined
  let stopped = false

  function endCountdown() {
    if (timer !== undefined) ctx.clock.clearInterval(timer)
    timer = undefined
  }

  function tick() {
    state.leftTime -= 1
    if (state.leftTime <= 0) {
      state.ableToGetCaptcha = true
      endCountdown()
      state.leftTime = COUNTDOWN_SECONDS
    }
  }

  async function getCaptcha() {
    for (const check of options.checks) {
      if (!check.test(state)) {
        ctx.ui.toast({ title: check.message, icon: 'none', duration: 2000 })
        return
      }
    }
    if (!state.ableToGetCaptcha) return
    state.ableToGetCaptcha = false
    const result = await ctx.api.post(ApiPaths.smsSend, { mobile: state.phone, event: options.event })
    if (stopped) return
    if ('network' in result) {
      // Every screen reacts as the login screen does: the merchant can try again at once.
      state.ableToGetCaptcha = true
      ctx.ui.toast({ title: OFFLINE_MESSAGE, icon: 'none' })
      return
    }
    const { code, msg } = result.envelope
    if (code !== 1) {
      state.ableToGetCaptcha = true
      ctx.ui.toast({ title: msg, icon: 'none' })
      return
    }
    state.gotCaptcha = true
    if (options.toastOnSuccess) ctx.ui.toast({ title: msg, icon: 'none' })
    endCountdown()
    timer = ctx.clock.setInterval(tick, 1000)
  }

  return {
    getCaptcha,
    stop() {
      stopped = true
      endCountdown()
    },
  }
}
