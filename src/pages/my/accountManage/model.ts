import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import type { LoadQuery } from '@/core/pages'

/** "账户管理": change the password (or set one) and the bound phone number. */
export function createAccountManagePage(ctx: PageContext) {
  const state = reactive({
    /** The number bound now, passed on to the phone change. */
    phone: '',
    /** The stored `hasPwd`, read on every show: true once the account has a password. */
    hasPwd: false,
  })

  return {
    state,
    onLoad(query: LoadQuery<'pages/my/accountManage'>) {
      state.phone = query.phone ?? ''
    },
    onShow() {
      // Coming back from setting a password, the line turns into "修改密码".
      state.hasPwd = ctx.session.get('hasPwd') === true
    },
    back: () => ctx.nav.navigateBack(1),
    /** "修改密码" (with a password) or "设置密码" (without one). */
    toPassword() {
      if (state.hasPwd) ctx.nav.navigateTo('pages/my/modify', { type: 'pwd' })
      else ctx.nav.navigateTo('pages/login/setPassword', { way: 'manage', phone: state.phone })
    },
    /** "修改手机号" */
    toPhone: () => ctx.nav.navigateTo('pages/my/modify', { type: 'phone', phone: state.phone }),
  }
}

export type AccountManagePage = ReturnType<typeof createAccountManagePage>
