import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import type { LoadQuery } from '@/core/pages'
import { ApiPaths } from '@/core/paths'
import { PasswordPattern, PhonePattern } from '@/core/patterns'
import { storedToken } from '@/core/session'
import { PASSWORD_RULE } from '@/components/accountForm/rules'
import { codeSenderFor, createCodeSender } from '@/components/codeSender/model'

export const SAME_PHONE = '新绑定手机号不能与现绑定手机号相同'

/**
 * Changing the password (`type` "pwd") or the bound phone number (`type` "phone"). Either change
 * ends the session: the app relaunches at the result page, whose "重新登录" wipes the session.
 */
export function createModifyPage(ctx: PageContext) {
  const state = reactive({
    userToken: '',
    type: '',
    oldPwd: '',
    newPwd: '',
    /** The number bound now. */
    oldPhone: '',
    /** The new number typed. */
    phone: '',
    captcha: '',
  })
  const sender = createCodeSender(
    ctx,
    () => state.phone,
    codeSenderFor.phoneChange(() => state.oldPhone),
  )
  /** A change call is on its way: a second tap sends nothing. */
  let sending = false

  const refuse = (title: string) => ctx.ui.toast({ title, icon: 'none', duration: 2000 })

  /** Sends a change; on success the stack is emptied and the result page of `resultType` shows. */
  async function send(path: typeof ApiPaths.changePwd | typeof ApiPaths.changeMobile, body: Record<string, unknown>, resultType: 20 | 21) {
    if (sending) return
    sending = true
    const result = await ctx.api.post(path, body, { token: state.userToken }).finally(() => {
      sending = false
    })
    if ('network' in result) return
    const { code, msg } = result.envelope
    if (code === 1) ctx.nav.reLaunch('pages/common/success', { type: resultType })
    else ctx.ui.toast({ title: msg, icon: 'none' })
  }

  async function confirm() {
    if (state.type === 'pwd') {
      // The old password is the backend's to judge; it goes as typed, empty or not.
      if (!PasswordPattern.test(state.newPwd)) return refuse(PASSWORD_RULE)
      return send(ApiPaths.changePwd, { password: state.oldPwd, newpassword: state.newPwd, type: 3 }, 20)
    }
    if (state.type === 'phone') {
      if (state.phone === state.oldPhone) return refuse(SAME_PHONE)
      if (!PhonePattern.test(state.phone)) return refuse('手机号码格式不正确')
      return send(ApiPaths.changeMobile, { mobile: state.phone, captcha: state.captcha }, 21)
    }
    // Any other type: the button does nothing.
  }

  return {
    state,
    onLoad(query: LoadQuery<'pages/my/modify'>) {
      state.userToken = storedToken(ctx.session)
      state.type = query.type ?? ''
      state.oldPhone = query.phone ?? ''
    },
    onUnload() {
      sender.stop()
    },
    back: () => ctx.nav.navigateBack(1),
    /** The SMS code button of the phone change: its state and its tap. */
    codeSender: sender,
    confirm,
  }
}

export type ModifyPage = ReturnType<typeof createModifyPage>
