/*
 * Turns the query of a finished flow into a statement with buttons, and carries out the button
 * pressed. The query is stored on load as text; resultView derives picture, title, text runs and
 * buttons from it without side effects, while press reads the same stored query to choose the
 * destination. A new result type therefore needs an entry in resultView and, if its button is to
 * lead somewhere, a case in press.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { int } from '@/core/read'

/** A run of text; bold runs are drawn bold, a `keep` run (an amount with its unit) is never broken. */
export interface Run {
  text: string
  bold?: boolean
  keep?: boolean
}

/**
 * In press, 'back' has a meaning of its own; the other names act according to the page's type.
 */
export type ResultButton = 'know' | 'relogin' | 'back' | 'reapply'

/**
 * The Record type makes the compiler demand a label for each button name.
 */
export const BUTTON_TEXT: Record<ResultButton, string> = {
  know: '我知道了',
  relogin: '重新登录',
  back: '返回',
  reapply: '重新申请',
}

export interface ResultBlock {
  picture: string
  title: string
  text: Run[]
}

/** What the page shows: the block of its type (none for an unknown type) and the buttons. */
export interface ResultView {
  block: ResultBlock | undefined
  buttons: ResultButton[]
}

/**
 * Continues a sentence, hence the leading comma. Spreading it copies the array but shares the run
 * objects, so they must not be changed in place.
 */
const REPLY_IN_A_DAY: Run[] = [{ text: '，我们会在 ' }, { text: '24 小时', bold: true }, { text: '内给您回复，请耐心等待！' }]

/** The statement of each result; `data` holds the page's query as text. */
export function resultView(data: Record<string, string>): ResultView {
  // Keys are compared as text, and the values are functions so that just the requested block is
  // built.
  const blocks: Record<string, () => ResultBlock> = {
    '1': () => ({
      picture: '/static/common/success.png',
      title: '提交成功',
      text: [{ text: '您已成功提交入驻申请' }, ...REPLY_IN_A_DAY],
    }),
    '2': () => ({
      picture: '/static/common/audit.png',
      title: '审核中',
      text: [{ text: '您的入驻申请正在审核中' }, ...REPLY_IN_A_DAY],
    }),
    '4': () => ({
      picture: '/static/login/error.png',
      title: '审核未通过',
      text: [
        { text: '抱歉，您的入驻申请审核未通过，原因为：' },
        { text: data.refuse || '审核未说明详细原因', bold: true },
        { text: '。' },
      ],
    }),
    '10': () => ({
      picture: '/static/common/clock.png',
      title: '已提交',
      text: [
        { text: '您的申请已提交，提现金额 ' },
        { text: `${data.withdrawMoney ?? ''} 元`, keep: true },
        { text: '，实际到帐 ' },
        { text: `${data.actualWithdrawMoney ?? ''} 元。`, keep: true },
      ],
    }),
    '20': () => ({
      picture: '/static/common/success.png',
      title: '密码修改成功',
      text: [{ text: '您已成功修改帐号密码，请重新登录' }],
    }),
    '21': () => ({
      picture: '/static/common/success.png',
      title: '手机号修改成功',
      text: [{ text: '您已成功更换手机号，请重新登录' }],
    }),
    '30': () => ({
      picture: '/static/common/success.png',
      title: '反馈成功',
      text: [{ text: '感谢您的关注与支持，我们会及时跟进，认真处理您反馈的问题' }],
    }),
    '50': () => ({
      picture: '/static/common/audit.png',
      title: '审核中',
      text: [{ text: '您的保证金退回申请正在审核中，请心等待！' }],
    }),
  }
  const type = data.type ?? ''
  // The own-key check keeps inherited names out: 'constructor' would otherwise find a function on
  // Object.prototype and yield an object without picture or text.
  const block = Object.hasOwn(blocks, type) ? blocks[type]() : undefined
  // Unknown types land in the last branch too, so the page still has a button.
  const buttons: ResultButton[] =
    type === '20' || type === '21' ? ['relogin'] : type === '4' ? ['back', 'reapply'] : ['know']
  return { block, buttons }
}

/** The common end of many flows: what happened, and one way on. Calls no backend. */
export function createResultPage(ctx: PageContext) {
  const state = reactive({ data: {} as Record<string, string> })

  function press(button: ResultButton) {
    const { data } = state
    // Handled before the type is looked at, so it goes back one page whatever the query says.
    if (button === 'back') {
      ctx.nav.navigateBack(1)
      return
    }
    // NaN equals no case label, so a type that falls back to it leads nowhere.
    switch (int(data.type, Number.NaN)) {
      case 1:
      case 2:
        ctx.nav.reLaunch('pages/login/index')
        break
      case 4:
        // A missing phone is sent as an empty value, giving phone=&again=1.
        ctx.nav.redirectTo('pages/login/completeInfo', { phone: data.phone ?? '', again: 1 })
        break
      case 10:
        ctx.nav.navigateBack(1)
        break
      case 20:
      case 21:
        // Emptied before the relaunch so that the login page does not open on the old session.
        ctx.session.clear()
        ctx.nav.reLaunch('pages/login/index')
        break
      case 30:
        ctx.nav.redirectTo('pages/my/feedback')
        break
      case 50:
        // The query's state becomes the margin page's type: state=2 opens it with type=2.
        ctx.nav.redirectTo('pages/my/margin', { type: data.state ?? '' })
        break
      // Any other type: the button does nothing.
    }
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      // Replacing the object with a copy drops the values of an earlier query and leaves the
      // caller's object untouched.
      state.data = { ...query }
    },
    press,
  }
}

export type ResultPage = ReturnType<typeof createResultPage>
