import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { PhonePattern } from '@/core/patterns'

/** What the code button shows; the sender owns it. */
export interface CodeSenderState {
  /** A code was sent successfully at least once on this visit. */
  gotCaptcha: boolean
  /** The button may be tapped: false from the tap until the countdown ends or the request fails. */
  ableToGetCaptcha: boolean
  /** Seconds shown in the countdown. */
  leftTime: number
}

export const COUNTDOWN_SECONDS = 60

function initialCodeSenderState(): CodeSenderState {
  return { gotCaptcha: false, ableToGetCaptcha: true, leftTime: COUNTDOWN_SECONDS }
}

/** The SMS templates the backend knows. */
export type CodeEvent = 'mobilelogin' | 'register' | 'resetpwd' | 'changemobile'

/** One check of the typed number run before a code is asked for; `message` is shown when `test` fails. */
export interface CodeCheck {
  test(phone: string): boolean
  message: string
}

export interface CodeSenderOptions {
  event: CodeEvent
  /** Run in order; the first that fails is reported and nothing is sent. */
  checks: CodeCheck[]
  /** Show the backend's `msg` when the code was sent. */
  toastOnSuccess: boolean
}

export interface CodeSender {
  /** What the button shows. */
  state: CodeSenderState
  /** The button's tap. */
  getCaptcha(): Promise<void>
  /** Ends the countdown for good (the page calls it when it unloads). */
  stop(): void
}

export const OFFLINE_MESSAGE = '似乎已断开与互联网的连接'

/** The well-formed-number check, with the screen's own message. */
export function phoneCheck(message: string): CodeCheck {
  return { test: (phone) => PhonePattern.test(phone), message }
}

/**
 * The screens that send codes, each with its event, checks and success toast. A page takes its
 * entry and hands it to `createCodeSender`; the phone change passes the number now bound.
 */
export const codeSenderFor = {
  login: (): CodeSenderOptions => ({
    event: 'mobilelogin',
    checks: [phoneCheck('请确认手机号无误后重试')],
    toastOnSuccess: true,
  }),
  register: (): CodeSenderOptions => ({
    event: 'register',
    checks: [phoneCheck('请确认手机号无误后重试')],
    toastOnSuccess: true,
  }),
  // The countdown alone tells the merchant the code is on its way.
  passwordRetrieve: (): CodeSenderOptions => ({
    event: 'resetpwd',
    checks: [phoneCheck('手机号码格式不正确')],
    toastOnSuccess: false,
  }),
  phoneChange: (currentPhone: () => string): CodeSenderOptions => ({
    event: 'changemobile',
    checks: [
      { test: (phone) => phone !== currentPhone(), message: '新绑定手机号不能与现绑定手机号相同' },
      phoneCheck('请确认手机号无误后重试'),
    ],
    toastOnSuccess: true,
  }),
}

/** What the button reads. */
export function codeButtonText(state: CodeSenderState): string {
  if (!state.ableToGetCaptcha) return `${state.leftTime} 秒后再次发送`
  return state.gotCaptcha ? '重新获取' : '获取验证码'
}

/**
 * The SMS code button of a form: asks the backend to send a code to the number the form holds
 * (`phone`), then counts 60 seconds on the page's clock before another code can be asked for.
 * One request at a time. The page draws `state` with `CodeButton` and wires its tap to `getCaptcha`.
 */
export function createCodeSender(ctx: PageContext, phone: () => string, options: CodeSenderOptions): CodeSender {
  const state = reactive<CodeSenderState>(initialCodeSenderState())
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
    const mobile = phone()
    for (const check of options.checks) {
      if (!check.test(mobile)) {
        ctx.ui.toast({ title: check.message, icon: 'none', duration: 2000 })
        return
      }
    }
    if (!state.ableToGetCaptcha) return
    state.ableToGetCaptcha = false
    const result = await ctx.api.post(ApiPaths.smsSend, { mobile, event: options.event })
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
    state,
    getCaptcha,
    stop() {
      stopped = true
      endCountdown()
    },
  }
}
