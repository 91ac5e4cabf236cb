import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import type { LoadQuery } from '@/core/pages'
import { ApiPaths } from '@/core/paths'
import { PasswordPattern } from '@/core/patterns'
import { int } from '@/core/read'
import { storedToken } from '@/core/session'
import { PASSWORD_RULE } from '@/components/accountForm/rules'
import { OFFLINE_MESSAGE } from '@/components/codeSender/model'

/** How long the success toast stays before the page moves on (ms). */
export const SUCCESS_PAUSE_MS = 2500

/**
 * "设置密码": a logged-in merchant whose account has no password sets one. Opened from login (with
 * the shop's `shopStatus` and `refuse`, and "跳过" on offer) or from account management (`way` "manage").
 */
export function createSetPasswordPage(ctx: PageContext) {
  const state = reactive({
    userToken: '',
    way: '',
    phone: '',
    shopStatus: '',
    refuse: '',
    password: '',
    isShowPassword: true,
    /** "确定" may send: false while the set call is under way and during the pause after success. */
    ableToConfirm: true,
    /** The pop-up "未提交店铺资料，请填写入驻信息". */
    toCompleteInfo: false,
  })
  let pause: number | undefined

  /** Where a login with a password would have led, by the shop's status. */
  function continueAsAfterLogin() {
    switch (int(state.shopStatus, -1)) {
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
        ctx.nav.navigateTo('pages/common/success', { type: 4, refuse: state.refuse, phone: state.phone })
        break
      // Any other status: the page stays.
    }
  }

  async function confirm() {
    if (!PasswordPattern.test(state.password)) {
      ctx.ui.toast({ title: PASSWORD_RULE, icon: 'none', duration: 2000 })
      return
    }
    if (!state.ableToConfirm) return
    state.ableToConfirm = false
    const result = await ctx.api.post(
      ApiPaths.newResetPwd,
      { mobile: state.phone, newpassword: state.password },
      { token: state.userToken },
    )
    if ('network' in result) {
      // The password was not set: "确定" works again.
      state.ableToConfirm = true
      ctx.ui.toast({ title: OFFLINE_MESSAGE, icon: 'none' })
      return
    }
    const { code, msg } = result.envelope
    if (code !== 1) {
      state.ableToConfirm = true
      ctx.ui.toast({ title: msg, icon: 'none' })
      return
    }
    ctx.ui.toast({ title: '密码设置成功', icon: 'success', duration: 2000 })
    // The account has a password now, whichever way the merchant came: account management reads this.
    ctx.session.set('hasPwd', true)
    pause = ctx.clock.setTimeout(() => {
      pause = undefined
      state.ableToConfirm = true
      if (state.way === 'manage') ctx.nav.navigateBack(1)
      else continueAsAfterLogin()
    }, SUCCESS_PAUSE_MS)
  }

  return {
    state,
    onLoad(query: LoadQuery<'pages/login/setPassword'>) {
      state.userToken = storedToken(ctx.session)
      state.way = query.way ?? ''
      state.phone = query.phone ?? ''
      state.shopStatus = query.shopStatus ?? ''
      state.refuse = query.refuse ?? ''
    },
    onUnload() {
      if (pause !== undefined) ctx.clock.clearTimeout(pause)
      pause = undefined
    },
    back: () => ctx.nav.navigateBack(1),
    /** The eye icon: clear text or masked. */
    togglePassword() {
      state.isShowPassword = !state.isShowPassword
    },
    confirm,
    /** "跳过", offered only when opened from login: on as after login, without a password. */
    skip() {
      if (state.way) return
      continueAsAfterLogin()
    },
    /** "下次再说" of `toCompleteInfo`, and a tap beside it. */
    closeCompleteInfo() {
      state.toCompleteInfo = false
    },
    /** "去提交": the application form opens over this page; the pop-up stays for the way back. */
    goCompleteInfo() {
      ctx.nav.navigateTo('pages/login/completeInfo', { phone: state.phone })
    },
  }
}

export type SetPasswordPage = ReturnType<typeof createSetPasswordPage>
