/*
 * Handles SMS sending and the two ways to log in, by password and by SMS code. Both logins find
 * the account by phone number and finish in openSession, which stores a new token and adds the
 * state of the account's shop to the reply. Sending appends to `state.sms`, and the rate limit is
 * worked out from that same list.
 */
import type { FastifyInstance } from 'fastify'
import { shopOfAccount, type Sandbox } from '../context'
import { bodyOf, ok, PHONE, refuse, text } from '../http'
import { SMS_CODE } from '../seed'
import { accountByMobile, newToken, verifyPassword } from '../state/accounts'
import type { Account } from '../state'

const SMS_EVENTS = ['mobilelogin', 'register', 'resetpwd', 'changemobile']
const SMS_PER_MINUTE = 3

export function accountRoutes(app: FastifyInstance): void {
  const sb = app.sandbox

  app.post('/addons/brisel/sms/send', async (req) => {
    const f = bodyOf(req)
    const mobile = phone(text(f, 'mobile', { missing: '请输入手机号' }))
    const event = text(f, 'event', { missing: '缺少短信类型' })
    if (!SMS_EVENTS.includes(event)) refuse('短信类型不正确')
    const now = sb.nowMs()
    // The window slides and counts every event type for the number together. With sends at 0 s, 10
    // s and 20 s, a fourth at 59 s is refused, while one at 60 s passes because the first record
    // no longer counts.
    const lastMinute = sb.state.sms.filter((r) => r.mobile === mobile && now - r.at < 60_000)
    if (lastMinute.length >= SMS_PER_MINUTE) refuse('发送过于频繁，请稍后再试')
    // Refused attempts never get here, so retrying too early does not lengthen the wait.
    sb.state.sms.push({ mobile, event, code: SMS_CODE, at: now })
    return ok(null, '验证码已发送')
  })

  app.post('/api/corvex.User/login', async (req) => {
    const f = bodyOf(req)
    const mobile = text(f, 'account', { missing: '请输入账号' })
    const password = text(f, 'password', { missing: '请输入密码', raw: true })
    const account = accountByMobile(sb.state.accounts, mobile)
    if (!account) refuse('账号不存在')
    // Registration stores a null password, so this check has to come before verifyPassword, which
    // needs a stored hash.
    if (!account.password) refuse('该账号尚未设置密码，请使用验证码登录')
    if (!(await verifyPassword(password, account.password))) refuse('密码错误', -20)
    return ok(openSession(sb, account), '登录成功')
  })

  app.post('/api/corvex.User/mobilelogin', async (req) => {
    const f = bodyOf(req)
    const mobile = phone(text(f, 'mobile', { missing: '请输入手机号' }))
    const captcha = text(f, 'captcha', { missing: '请输入验证码' })
    if (text(f, 'event', { missing: '缺少短信类型' }) !== 'mobilelogin') refuse('短信类型不正确')
    if (captcha !== SMS_CODE) refuse('验证码错误')
    const account = accountByMobile(sb.state.accounts, mobile)
    if (!account) refuse('账号不存在，请先注册')
    return ok(openSession(sb, account), '登录成功')
  })
}

function phone(mobile: string): string {
  if (!PHONE.test(mobile)) refuse('手机号格式不正确')
  return mobile
}

/** A new token for the account, and what the login pages route on. */
function openSession(sb: Sandbox, account: Account) {
  const token = newToken()
  // Earlier tokens stay in place, so one account can hold several sessions at once. The token maps
  // to the account id, not to a copy of the account.
  sb.state.tokens.set(token, account.id)
  // An account may have no shop yet; the reply then carries zeros and an empty `refuse` instead of
  // leaving the fields out.
  const shop = shopOfAccount(sb, account)
  return {
    userinfo: { id: account.id, mobile: account.mobile, token, is_pass: account.password !== null },
    shop_id: shop?.id ?? 0,
    shop_status: shop?.shop_status ?? 0,
    pay_state: shop?.pay_state ?? 0,
    refuse: shop?.refuse ?? '',
  }
}
