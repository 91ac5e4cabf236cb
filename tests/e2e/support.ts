import { inject } from 'vitest'

export { launchBrowser, openPhone, shot, PHONES, type PhoneName } from './browser'

/** The address of the sandbox the journeys run against. */
export function baseURL(): string {
  return inject('baseURL')
}

export const DEMO_PASSWORD = 'demo1234'
export const SMS_CODE = '123456'

/** Demo accounts of the sandbox seed. */
export const ACCOUNTS = {
  approved: '13800000003',
  approvedUnpaid: '13800000013',
  approvedNoBond: '13800000023',
  noApplication: '13800000000',
  underReview: '13800000002',
  rejected: '13800000004',
  noPassword: '13800000005',
} as const

async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${baseURL()}/__sandbox/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return response.json()
}

/** The sandbox's control surface. */
export const sandbox = {
  reset: () => control('reset', {}),
  scenario: (name: 'updateAvailable' | 'printerFault', on: boolean) => control('scenario', { name, on }),
  override: (path: string, reply: { code: number; msg: string; data?: unknown }) => control('override', { path, reply }),
  hang: (path: string) => control('override', { path, hang: true }),
  requests: (path: string) => control(`requests?path=${encodeURIComponent(path)}`),
  receipts: () => control('receipts'),
}

/** Logs in through the backend and returns the session a logged-in app holds (for seeding storage). */
export async function sessionFor(phone: string, password = DEMO_PASSWORD) {
  const response = await fetch(`${baseURL()}/api/corvex.User/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account: phone, password }),
  })
  type LoginReply = {
    code: number
    msg: string
    data: { userinfo: { token: string; is_pass: boolean }; shop_id: unknown; shop_status: unknown; pay_state: unknown }
  }
  const { code, msg, data } = (await response.json()) as LoginReply
  if (code !== 1) throw new Error(`sandbox login failed for ${phone}: ${msg}`)
  return {
    token: data.userinfo.token,
    shopId: data.shop_id,
    shopStatus: data.shop_status,
    hasPwd: data.userinfo.is_pass,
    isEarnestPaid: data.pay_state !== 0,
  }
}
