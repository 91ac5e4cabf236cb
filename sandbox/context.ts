import type { FastifyRequest } from 'fastify'
import { refuse, isFields, optionalInt, type Fields } from './http'
import type { Account, SandboxState, SeedFactory, Shop } from './state'

export interface SandboxOptions {
  /** The built app to serve; default `<repo>/dist`. Static serving is skipped when it does not exist. */
  distDir?: string
  /** Where uploads are written; default a fresh folder under the system's temporary folder. */
  uploadDir?: string
  logger?: boolean
  /** The demo data; default the seed of sandbox/seed.ts. */
  seed?: SeedFactory
  /** The clock in unix milliseconds; default `Date.now`. */
  now?: () => number
  /** The map web-service key the geocoding stand-in accepts; default env AMAP_KEY or the demo key. */
  amapKey?: string
  /**
   * The origin the app reaches this server on, for the absolute addresses it hands out (pictures,
   * the shop's link); default the loopback address it listens on. Never taken from a request.
   */
  origin?: string
}

export interface Sandbox {
  state: SandboxState
  /** Unix seconds. */
  now(): number
  /** Unix milliseconds. */
  nowMs(): number
  uploadDir: string
  amapKey: string
  /** The origin of every absolute address this server hands out (see `SandboxOptions.origin`). */
  origin(): string
  /** Back to the seed: state, scenarios, overrides, logs, receipts and uploads. */
  reset(): Promise<void>
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox
  }
}

/** The token of a call: the `token` header, or the `token` key of a JSON body (the bank list sends it so). */
export function tokenOf(req: FastifyRequest): string {
  const header = req.headers.token
  const value = Array.isArray(header) ? header[0] : header
  if (value) return value
  const body = req.body
  if (isFields(body) && typeof body.token === 'string') return body.token
  return ''
}

export function accountOf(sb: Sandbox, req: FastifyRequest): Account {
  const token = tokenOf(req)
  if (!token) refuse('请先登录')
  const id = sb.state.tokens.get(token)
  const account = id === undefined ? undefined : sb.state.accounts.find((a) => a.id === id)
  if (!account) refuse('登录已失效，请重新登录')
  return account
}

export function shopOfAccount(sb: Sandbox, account: Account): Shop | undefined {
  return account.shopId === 0 ? undefined : sb.state.shops.find((s) => s.id === account.shopId)
}

/** The caller's shop; every shop-scoped call goes through here. */
export function shopOf(sb: Sandbox, req: FastifyRequest): Shop {
  const shop = shopOfAccount(sb, accountOf(sb, req))
  if (!shop) refuse('请先提交店铺入驻申请')
  return shop
}

/**
 * A call may name a shop (`shop_id`) only when it is the caller's own: another shop's id is refused,
 * never quietly answered for the caller's shop. Calls that name none act on the caller's shop.
 */
export function refuseOtherShop(fields: Fields, own: Shop | undefined, msg: string): void {
  const named = optionalInt(fields, 'shop_id', '店铺编号不正确')
  if (named !== undefined && named !== own?.id) refuse(msg)
}
