/*
 * Checks the result page in two halves: the pure mapping from query to statement and buttons, and
 * the navigation that pressing a button causes. The first half calls resultView directly and
 * flattens its runs to compare text and bold parts. The second builds a page on a test context,
 * loads a query, presses a button and reads the recorded navigation and session.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import { SESSION_KEYS } from '@/core/session'
import { createResultPage, resultView, type Run } from './model'

/**
 * Joining the runs compares the sentence a reader sees, however it is split into runs.
 */
const plain = (runs: Run[]) => runs.map((r) => r.text).join('')
const bold = (runs: Run[]) => runs.filter((r) => r.bold).map((r) => r.text)

describe('result page statements', () => {
  // Columns are query, picture, title, joined text, bold runs and buttons. For type 4, an empty
  // reason and an absent one both give the default reason.
  it.each([
    [{ type: '1' }, '/static/common/success.png', '提交成功', '您已成功提交入驻申请，我们会在 24 小时内给您回复，请耐心等待！', ['24 小时'], ['know']],
    [{ type: '2' }, '/static/common/audit.png', '审核中', '您的入驻申请正在审核中，我们会在 24 小时内给您回复，请耐心等待！', ['24 小时'], ['know']],
    [
      { type: '4', refuse: '门头照片不清晰', phone: '13800000004' },
      '/static/login/error.png',
      '审核未通过',
      '抱歉，您的入驻申请审核未通过，原因为：门头照片不清晰。',
      ['门头照片不清晰'],
      ['back', 'reapply'],
    ],
    [{ type: '4', refuse: '' }, '/static/login/error.png', '审核未通过', '抱歉，您的入驻申请审核未通过，原因为：审核未说明详细原因。', ['审核未说明详细原因'], ['back', 'reapply']],
    [{ type: '4' }, '/static/login/error.png', '审核未通过', '抱歉，您的入驻申请审核未通过，原因为：审核未说明详细原因。', ['审核未说明详细原因'], ['back', 'reapply']],
    [
      { type: '10', withdrawMoney: '100', actualWithdrawMoney: '98.5' },
      '/static/common/clock.png',
      '已提交',
      '您的申请已提交，提现金额 100 元，实际到帐 98.5 元。',
      [],
      ['know'],
    ],
    [{ type: '20' }, '/static/common/success.png', '密码修改成功', '您已成功修改帐号密码，请重新登录', [], ['relogin']],
    [{ type: '21' }, '/static/common/success.png', '手机号修改成功', '您已成功更换手机号，请重新登录', [], ['relogin']],
    [{ type: '30' }, '/static/common/success.png', '反馈成功', '感谢您的关注与支持，我们会及时跟进，认真处理您反馈的问题', [], ['know']],
    [{ type: '50', state: '2' }, '/static/common/audit.png', '审核中', '您的保证金退回申请正在审核中，请心等待！', [], ['know']],
  ])('should show for %j the picture %s, title %s and text %s', (data, picture, title, text, bolds, buttons) => {
    const view = resultView(data)
    // The block's text is left out of this partial match because the next two assertions cover it.
    expect(view.block).toMatchObject({ picture, title })
    expect(plain(view.block!.text)).toBe(text)
    expect(bold(view.block!.text)).toEqual(bolds)
    expect(view.buttons).toEqual(buttons)
  })

  // 'constructor' is a name that plain objects inherit, so it must not pass for a known type. '01'
  // shows that types are matched as text, not by numeric value.
  it.each<Record<string, string>>([{ type: '3' }, { type: '' }, {}, { type: 'constructor' }, { type: '01' }])(
    'should show only "我知道了" and no statement when the type is %j',
    (data) => {
      expect(resultView(data)).toEqual({ block: undefined, buttons: ['know'] })
    },
  )
})

describe('result page buttons', () => {
  function setup(query: Record<string, string>) {
    // The session starts well filled so that the sign-out test has values to lose and the others
    // can prove the token survives.
    const t = createTestContext({
      session: { token: 'tok', shopId: 7, shopStatus: 3, hasPwd: true, isEarnestPaid: true, version: '1.0.11', os: 'Android', curLocation: { latitude: 30, longitude: 120 }, city: '杭州市' },
    })
    const page = createResultPage(t.ctx)
    // The query has to be loaded before any press, since press reads the type from the state.
    page.onLoad(query)
    return { ...t, page }
  }

  it.each([
    [{ type: '1' }, 'know', { kind: 'reLaunch', url: '/pages/login/index', animation: true }],
    [{ type: '2' }, 'know', { kind: 'reLaunch', url: '/pages/login/index', animation: true }],
    [{ type: '4', refuse: 'x', phone: '13800000004' }, 'reapply', { kind: 'redirectTo', url: '/pages/login/completeInfo?phone=13800000004&again=1' }],
    [{ type: '4', refuse: 'x' }, 'reapply', { kind: 'redirectTo', url: '/pages/login/completeInfo?phone=&again=1' }],
    [{ type: '4', phone: '13800000004' }, 'back', { kind: 'navigateBack', delta: 1 }],
    [{ type: '10', withdrawMoney: '1', actualWithdrawMoney: '1' }, 'know', { kind: 'navigateBack', delta: 1 }],
    [{ type: '30' }, 'know', { kind: 'redirectTo', url: '/pages/my/feedback' }],
    [{ type: '50', state: '2' }, 'know', { kind: 'redirectTo', url: '/pages/my/margin?type=2' }],
  ] as const)('should act on %j %s with %j and keep the session', (query, button, call) => {
    const t = setup(query)
    t.page.press(button)
    // Comparing the whole list also proves that a single navigation took place.
    expect(t.nav.calls).toEqual([call])
    expect(t.session.get('token')).toBe('tok')
  })

  it.each(['20', '21'])('should empty the whole session before relaunching when type %s is confirmed', (type) => {
    const t = setup({ type })
    t.page.press('relogin')
    // Going through SESSION_KEYS covers the session key by key, and the storage check that follows
    // shows nothing persisted either.
    expect(SESSION_KEYS.map((key) => t.session.get(key))).toEqual(SESSION_KEYS.map(() => undefined))
    expect(t.storage.data.size).toBe(0)
    expect(t.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/login/index', animation: true }])
  })

  it.each<Record<string, string>>([{ type: '3' }, {}, { type: 'abc' }])('should do nothing on "我知道了" when the type is %j', (query) => {
    const t = setup(query)
    t.page.press('know')
    expect(t.nav.calls).toEqual([])
    expect(t.session.get('token')).toBe('tok')
  })

  it('should keep every query value as text', () => {
    // Trailing zeros reveal a conversion: 100.00 read as a number would print as 100.
    const t = setup({ type: '10', withdrawMoney: '100.00', actualWithdrawMoney: '98.50' })
    expect(t.page.state.data).toEqual({ type: '10', withdrawMoney: '100.00', actualWithdrawMoney: '98.50' })
    expect(plain(resultView(t.page.state.data).block!.text)).toContain('100.00 元，实际到帐 98.50 元')
  })
})
