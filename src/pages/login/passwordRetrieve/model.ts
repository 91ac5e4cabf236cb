import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import type { LoadQuery } from '@/core/pages'
import { ApiPaths } from '@/core/paths'
import { CaptchaPattern, PasswordPattern, PhonePattern } from '@/core/patterns'
import { PASSWORD_RULE } from '@/components/accountForm/rules'
import { codeSenderFor, OFFLINE_MESSAGE, createCodeSender } from '@/components/codeSender/model'

/** "找回密码": a logged-out merchant proves the number with an SMS code and sets a new password. */
export function createPasswordRetrievePage(ctx: PageContext) {
  const state = reactive({ phone: '', captcha: '', password: '' })
  const sender = createCodeSender(ctx, () => state.phone, codeSenderFor.passwordRetrieve())
  /** The retrieve call is on its way: a second tap sends nothing. */
  let sending = false

  const refuse = (title: string) => ctx.ui.toast({ title, icon: 'none', duration: 2000 })

  async function confirm() {
    if (!PhonePattern.test(state.phone)) return refuse('手机号码格式不正确，请重新输入')
    if (!CaptchaPattern.test(state.captcha)) return refuse('验证码格式不正确，请重新输入')
    if (!PasswordPattern.test(state.password)) return refuse(PASSWORD_RULE)
    if (sending) return
    sending = true
    const result = await ctx.api
      .post(ApiPaths.resetPwd, { mobile: state.phone, captcha: state.captcha, newpassword: state.password })
      .finally(() => {
        sending = false
      })
    if ('network' in result) {
      // Without a word the merchant could not tell whether the password changed.
      ctx.ui.toast({ title: OFFLINE_MESSAGE, icon: 'none' })
      return
    }
    const { code, msg } = result.envelope
    if (code === 1) ctx.nav.redirectTo('pages/common/success', { type: 20 })
    else ctx.ui.toast({ title: msg, icon: 'none' })
  }

  return {
    state,
    onLoad(_query: LoadQuery<'pages/login/passwordRetrieve'>) {},
    onUnload() {
      sender.stop()
    },
    back: () => ctx.nav.navigateBack(1),
    /** The SMS code button: its state and its tap. */
    codeSender: sender,
    confirm,
  }
}

export type PasswordRetrievePage = ReturnType<typeof createPasswordRetrievePage>
