import type { FastifyReply, FastifyRequest } from 'fastify'

/** The JSON body of every backend reply. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '请求成功'): Envelope<T> {
  return { code: 1, msg, data }
}

export function fail(msg: string, code = 0): Envelope<null> {
  return { code, msg, data: null }
}

/**
 * A refused request. Handlers throw it from deep inside a field reader or a rule; the error handler turns
 * it into a failure envelope, so every handler reads as the happy path.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 0,
  ) {
    super(message)
  }
}

export function refuse(msg: string, code = 0): never {
  throw new Refusal(msg, code)
}

export type Fields = Record<string, unknown>

/** The body as fields: a JSON object or the URL-encoded form; anything else (empty, list, text) has none. */
export function bodyOf(req: FastifyRequest): Fields {
  const body = req.body
  return isFields(body) ? body : {}
}

export function queryOf(req: FastifyRequest): Fields {
  return isFields(req.query) ? req.query : {}
}

/** GET calls carry their fields in the query, POST calls in the body. */
export function fieldsOf(req: FastifyRequest): Fields {
  return req.method === 'GET' || req.method === 'HEAD' ? queryOf(req) : bodyOf(req)
}

export function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const MISSING = '缺少必要参数'
const MALFORMED = '参数格式错误'

interface TextOptions {
  /** Message when the field is absent or empty. */
  missing?: string
  /** Longest accepted length, in characters. */
  max?: number
  /** Message when it is longer. */
  tooLong?: string
  /** Keep surrounding blanks (passwords). */
  raw?: boolean
}

/** A required text field. Numbers are taken as their text (JSON clients may send ids as numbers). */
export function text(fields: Fields, key: string, options: TextOptions = {}): string {
  const value = optionalText(fields, key, options)
  if (value === undefined || value === '') refuse(options.missing ?? MISSING)
  return value
}

/** An optional text field: undefined when absent, the trimmed text otherwise. */
export function optionalText(fields: Fields, key: string, options: TextOptions = {}): string | undefined {
  const raw = fields[key]
  if (raw === undefined || raw === null) return undefined
  let value: string
  if (typeof raw === 'string') value = options.raw ? raw : raw.trim()
  else if (typeof raw === 'number' && Number.isFinite(raw)) value = String(raw)
  else refuse(MALFORMED)
  if (options.max !== undefined && [...value].length > options.max) refuse(options.tooLong ?? MALFORMED)
  return value
}

/** Mainland mobile numbers: 11 digits, 1 then 3-9. */
export const PHONE = /^1[3-9]\d{9}$/

/** A whole number sent as a JSON number or as its text; undefined when absent. */
export function optionalInt(fields: Fields, key: string, malformed = MALFORMED): number | undefined {
  const raw = fields[key]
  if (raw === undefined || raw === null || raw === '') return undefined
  if (typeof raw === 'number' && Number.isInteger(raw)) return raw
  if (typeof raw === 'string' && /^\s*-?\d{1,15}\s*$/.test(raw)) return Number(raw)
  refuse(malformed)
}

/** A whole number that must be one of `allowed`. */
export function intIn<T extends number>(fields: Fields, key: string, allowed: readonly T[], msg: string): T {
  const value = optionalInt(fields, key, msg)
  if (value === undefined || !(allowed as readonly number[]).includes(value)) refuse(msg)
  return value as T
}

/** The sandbox's own configured origin: a request's `Host` header never makes an address. */
export function originOf(req: FastifyRequest): string {
  return req.server.sandbox.origin()
}

/** Absolute address of a picture this server serves (values already absolute stay as they are). */
export function absolute(req: FastifyRequest, path: string): string {
  if (path === '' || /^https?:\/\//.test(path)) return path
  return `${originOf(req)}${path.startsWith('/') ? '' : '/'}${path}`
}

export function send(reply: FastifyReply, envelope: Envelope): FastifyReply {
  return reply.code(200).type('application/json; charset=utf-8').send(envelope)
}
