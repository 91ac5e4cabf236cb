import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { CaptchaPattern, PasswordPattern, PhonePattern } from '@/core/patterns'
import { int, obj, text, textOrNumber } from '@/core/read'
import { codeSenderFor, createCodeSender } from '@/components/codeSender/model'

export type LoginMethod = 'captcha' | 'password'

/** Seconds the agreement must stay open before it can first be confirmed. */
const DEMAND_READ_TIME = 10

/** Shown when the backend reports a login without a token and gives no reason. */
const LOGIN_FAILED = '登录失败，请稍后重试'

/** The pop-ups a tap outside may close; the agreement reading cannot be dismissed that way. */
export type DismissablePopup = 'toCompleteInfo' | 'unreadAgreement' | 'pwdErr'

/** `is_pass` arrives as a boolean, or as 1/0 from some backend versions. */
function isTrue(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'string') return value === 'true' || int(value) !== 0
  return int(value) !== 0
}

/** Login with a phone number and an SMS code or a password, then on to where the shop's status leads. */
export function createLoginPage(ctx: PageContext) {
  const state = reactive({
    method: '' as string,
    phone: '',
    captcha: '',
    password: '',
    isRead: false,
    agreementContent: '',
    demandReadTime: DEMAND_READ_TIME,
    leftReadTime: DEMAND_READ_TIME,
    ableToRead: true,
    isPassReadTime: false,
    isPrivacyRead: false,
    // pop-ups
    toCompleteInfo: false,
    unreadAgreement: false,
    pwdErr: false,
    privacyAgreement: false,
  })
  const sender = createCodeSender(ctx, () => state.phone, codeSenderFor.login())
  let readTimer: number | undefined
  /** A login call is on its way: further taps on the button send nothing. */
  let loggingIn = false

  const formatError = (title: string) => ctx.ui.toast({ title, icon: 'none', duration: 2000 })

  function stopReadTimer() {
    if (readTimer !== undefined) ctx.clock.clearInterval(readTimer)
    readTimer = undefined
  }

  function afterLogin(data: unknown, msg: string) {
    const reply = obj(data)
    const userinfo = obj(reply.userinfo)
    const token = text(userinfo.token)
    if (!token) {
      // A success without a token opens no session: nothing is stored and the merchant stays here.
      ctx.ui.toast({ title: msg || LOGIN_FAILED, icon: 'none' })
      return
    }
    const hasPwd = isTrue(userinfo.is_pass)
    ctx.session.set('token', token)
    ctx.session.set('shopId', textOrNumber(reply.shop_id))
    ctx.session.set('shopStatus', textOrNumber(reply.shop_status))
    // Unknown counts as paid: the takeout board checks the deposit itself while this is false.
    ctx.session.set('isEarnestPaid', int(reply.pay_state, 1) !== 0)
    ctx.session.set('hasPwd', hasPwd)

    const refuse = text(reply.refuse)
    if (!hasPwd) {
      ctx.nav.navigateTo('pages/login/setPassword', { phone: state.phone, shopStatus: text(reply.shop_status), refuse })
      return
    }
    switch (int(reply.shop_status, -1)) {
      case 0:
        state.toCompleteInfo = true
        break
      case 2:
        ctx.nav.navigateTo('pages/common/success', { type: 2 })
        break
      case 3:
        ctx.nav.switchTab('pages/takeout/index')
        break
      case 4:
        ctx.nav.navigateTo('pages/common/success', { type: 4, refuse, phone: state.phone })
        break
      // Any other status: the merchant stays here.
    }
  }

  async function login() {
    if (loggingIn) return
    if (!PhonePattern.test(state.phone)) return formatError('手机号码格式错误')
    const byPassword = state.method === 'password'
    if (byPassword && !PasswordPattern.test(state.password)) return formatError('账户或密码错误')
    if (!byPassword && !CaptchaPattern.test(state.captcha)) return formatError('验证码格式不正确')
    if (!state.isRead) {
      state.unreadAgreement = true
      return
    }
    loggingIn = true
    const result = await (byPassword
      ? ctx.api.post(ApiPaths.login, { account: state.phone, password: state.password })
      : ctx.api.post(ApiPaths.mobileLogin, { mobile: state.phone, captcha: state.captcha, event: 'mobilelogin' })
    ).finally(() => {
      loggingIn = false
    })
    if ('network' in result) return
    const { code, msg, data } = result.envelope
    if (code === 1) afterLogin(data, msg)
    else if (code === -20) state.pwdErr = true
    else ctx.ui.toast({ title: msg, icon: 'none' })
  }

  async function readAgreement() {
    if (!state.ableToRead) return
    state.ableToRead = false
    const result = await ctx.api.get(ApiPaths.privacyAgreement)
    if ('network' in result) {
      state.ableToRead = true
      return
    }
    const content = text(obj(result.envelope.data).content)
    if (!content) {
      // Nothing to read: the link works again, and the backend's reason is shown when it gave one.
      state.ableToRead = true
      if (result.envelope.msg) ctx.ui.toast({ title: result.envelope.msg, icon: 'none' })
      return
    }
    state.agreementContent = content
    state.isPassReadTime = false
    state.privacyAgreement = true
    if (state.isPrivacyRead) return
    stopReadTimer()
    readTimer = ctx.clock.setInterval(() => {
      state.leftReadTime -= 1
      if (state.leftReadTime <= 0) {
        state.ableToRead = true
        state.isPassReadTime = true
        stopReadTimer()
        state.leftReadTime = state.demandReadTime
      }
    }, 1000)
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.method = query.method ?? ''
    },
    onUnload() {
      sender.stop()
      stopReadTimer()
    },
    /** The close icon of the title bar. */
    close: () => ctx.nav.redirectTo('pages/login/index'),
    changeMethod() {
      state.method = state.method === 'password' ? 'captcha' : 'password'
    },
    /** The SMS code button: its state and its tap. */
    codeSender: sender,
    getCaptcha: sender.getCaptcha,
    login,
    toggleRead() {
      state.isRead = !state.isRead
    },
    readAgreement,
    /** "确定" of the agreement pop-up; the check mark stays as the merchant set it. */
    confirmRead() {
      if (!state.isPrivacyRead && !state.isPassReadTime) return
      state.isPrivacyRead = true
      state.privacyAgreement = false
      state.ableToRead = true
    },
    toPasswordRetrieve: () => ctx.nav.navigateTo('pages/login/passwordRetrieve'),
    toApply: () => ctx.nav.redirectTo('pages/login/apply'),
    /** "下次再说" of `toCompleteInfo`. */
    laterCompleteInfo() {
      state.toCompleteInfo = false
    },
    /** "去提交" of `toCompleteInfo`. */
    goCompleteInfo() {
      ctx.nav.navigateTo('pages/login/completeInfo', { phone: state.phone })
      state.toCompleteInfo = false
    },
    /** "取消" and "知道了" of `unreadAgreement`. */
    closeUnreadAgreement() {
      state.unreadAgreement = false
    },
    /** "下次再说" of `pwdErr`. */
    laterPwdErr() {
      state.pwdErr = false
    },
    /** "验证码登录" of `pwdErr`. */
    toCaptchaLogin() {
      state.method = 'captcha'
      state.pwdErr = false
    },
    /** A tap beside a pop-up closes it; the agreement reading is not among them. */
    tapOutside(popup: DismissablePopup) {
      state[popup] = false
    },
  }
}

export type LoginPage = ReturnType<typeof createLoginPage>
