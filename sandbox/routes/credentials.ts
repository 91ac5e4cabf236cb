// Account changes: a forgotten password reset by SMS code, a first password for an account that has
// none, and changes of the password and of the bound phone number. A reset or a change ends every
// session of the account (the app wipes its session and logs in again); setting a first password
// keeps the token, since the merchant carries on with it.
import type { FastifyInstance } from 'fastify'
import { accountOf } from '../context'
import { bodyOf, ok, PHONE, refuse, text } from '../http'
import { SMS_CODE } from '../seed'
import { accountByMobile, endSessions, hashPassword, verifyPassword } from '../state/accounts'

/** Letters and digits, both present, 6 to 18 characters: the rule the app shows. */
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,18}$/
const PASSWORD_RULE = '密码格式为英文字母加数字，长度在 6-18 位之间'

export function credentialRoutes(app: FastifyInstance): void {
  const sb = app.sandbox

  app.post('/api/corvex.User/resetpwd', async (req) => {
    const f = bodyOf(req)
    const mobile = phone(text(f, 'mobile', { missing: '请输入手机号' }))
    const captcha = text(f, 'captcha', { missing: '请输入验证码' })
    const password = newPassword(text(f, 'newpassword', { missing: '请输入新密码', raw: true }))
    if (captcha !== SMS_CODE) refuse('验证码错误')
    const account = accountByMobile(sb.state.accounts, mobile)
    if (!account) refuse('账号不存在')
    account.password = await hashPassword(password)
    endSessions(sb.state.tokens, account.id)
    return ok(null, '密码重置成功')
  })

  app.post('/api/corvex.User/newresetpwd', async (req) => {
    const account = accountOf(sb, req)
    const f = bodyOf(req)
    const mobile = text(f, 'mobile', { missing: '请输入手机号' })
    const password = newPassword(text(f, 'newpassword', { missing: '请输入密码', raw: true }))
    if (mobile !== account.mobile) refuse('手机号与当前帐号不符')
    // Without the old password this call may only give a first one; a change goes through changepwd.
    if (account.password) refuse('该帐号已设置密码，请在帐号管理中修改密码')
    account.password = await hashPassword(password)
    return ok(null, '密码设置成功')
  })

  app.post('/addons/brisel/user/changepwd', async (req) => {
    const account = accountOf(sb, req)
    const f = bodyOf(req)
    const old = text(f, 'password', { missing: '请输入旧密码', raw: true })
    const password = newPassword(text(f, 'newpassword', { missing: '请输入新密码', raw: true }))
    if (!account.password) refuse('该帐号尚未设置密码')
    if (!(await verifyPassword(old, account.password))) refuse('旧密码错误')
    account.password = await hashPassword(password)
    endSessions(sb.state.tokens, account.id)
    return ok(null, '密码修改成功')
  })

  app.post('/api/user/changemobile', async (req) => {
    const account = accountOf(sb, req)
    const f = bodyOf(req)
    const mobile = phone(text(f, 'mobile', { missing: '请输入新手机号' }))
    const captcha = text(f, 'captcha', { missing: '请输入验证码' })
    if (mobile === account.mobile) refuse('新绑定手机号不能与现绑定手机号相同')
    if (captcha !== SMS_CODE) refuse('验证码错误')
    if (accountByMobile(sb.state.accounts, mobile)) refuse('该手机号已被其他帐号绑定')
    account.mobile = mobile
    endSessions(sb.state.tokens, account.id)
    return ok(null, '手机号修改成功')
  })
}

function phone(mobile: string): string {
  if (!PHONE.test(mobile)) refuse('手机号格式不正确')
  return mobile
}

function newPassword(password: string): string {
  if (!PASSWORD.test(password)) refuse(PASSWORD_RULE)
  return password
}
