import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { int, obj, text, textOrNumber } from '@/core/read'
import { codeSenderFor, createCodeSender } from '@/components/codeSender/model'

/** The backend's answer to a registration of a number that already has an account. */
const ALREADY_REGISTERED = -100

/** Shown when the backend reports a registration without a token and gives no reason. */
const REGISTER_FAILED = '注册失败，请稍后重试'

/** `is_pass` arrives as a boolean, or as 1/0 from some backend versions. */
function isTrue(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'string') return value === 'true' || int(value) !== 0
  return int(value) !== 0
}

/** A new merchant account from a phone number and an SMS code, then on to the shop application form. */
export function createApplyPage(ctx: PageContext) {
  const state = reactive({
    phone: '',
    captcha: '',
    /** The number already has an account: offer password login. */
    goLogin: false,
  })
  const sender = createCodeSender(ctx, () => state.phone, codeSenderFor.register())
  /** A registration is on its way: further taps on "确定" send nothing. */
  let registering = false

  function afterRegister(data: unknown, msg: string, mobile: string) {
    const reply = obj(data)
    const token = text(obj(reply.userinfo).token)
    if (!token) {
      // A success without a token opens no session: the form behind it could send nothing.
      ctx.ui.toast({ title: msg || REGISTER_FAILED, icon: 'none' })
      return
    }
    ctx.session.set('token', token)
    ctx.session.set('shopId', textOrNumber(reply.shop_id))
    ctx.session.set('shopStatus', textOrNumber(reply.shop_status))
    ctx.session.set('hasPwd', isTrue(reply.is_pass))
    ctx.nav.navigateTo('pages/login/completeInfo', { phone: mobile })
  }

  async function register() {
    if (registering) return
    if (!state.phone || !state.captcha) {
      ctx.ui.toast({ title: '请输入完整信息后重试', icon: 'none', duration: 2000 })
      return
    }
    const mobile = state.phone
    registering = true
    const result = await ctx.api.post(ApiPaths.register, { mobile, captcha: state.captcha }).finally(() => {
      registering = false
    })
    if ('network' in result) return
    const { code, msg, data } = result.envelope
    if (code === 1) afterRegister(data, msg, mobile)
    else if (code === ALREADY_REGISTERED) state.goLogin = true
    else ctx.ui.toast({ title: msg, icon: 'none' })
  }

  return {
    state,
    onUnload() {
      sender.stop()
    },
    /** The close icon: back to the launch screen, with nothing left on the stack. */
    close: () => ctx.nav.reLaunch('pages/login/index', {}, { animation: false }),
    /** The SMS code button: its state and its tap. */
    codeSender: sender,
    getCaptcha: sender.getCaptcha,
    register,
    /** "下次再说" of `goLogin`, and a tap beside it. */
    closeGoLogin() {
      state.goLogin = false
    },
    /** "去登录" of `goLogin`. */
    toPasswordLogin() {
      state.goLogin = false
      ctx.nav.redirectTo('pages/login/login', { method: 'password' })
    },
  }
}

export type ApplyPage = ReturnType<typeof createApplyPage>
