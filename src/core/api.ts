import type {
  DownloadResult,
  Http,
  HttpBody,
  HttpRequest,
  HttpResponse,
  Logger,
  NetworkFailure,
  PickedFile,
} from '@/platform/types'
import type { ApiPath } from './paths'
import { pictureRefusal } from './picture'
import { isObject } from './read'

/** The JSON body of every backend reply. */
export interface ResponseEnvelope<T = unknown> {
  /** 1 = success; -20 wrong password at login; -100 phone already registered. */
  code: number
  msg: string
  data: T
}

export type ApiResult<T = unknown> = { envelope: ResponseEnvelope<T> } | { network: NetworkFailure }

export const REQUEST_TIMEOUT_MS = 60_000

export type Query = Record<string, string | number | boolean | null | undefined>
export type Fields = Record<string, unknown>

export interface CallOptions {
  /** Sent as the `token` header when given (the value a page read when it loaded). */
  token?: string
  /** Further headers (for example `platform`). */
  headers?: Record<string, string>
}

export interface ApiClient {
  /** Query call, with or without token. */
  get<T = unknown>(path: ApiPath, query?: Query, options?: CallOptions): Promise<ApiResult<T>>
  /** JSON call, with or without token. */
  post<T = unknown>(path: ApiPath, body?: Fields, options?: CallOptions): Promise<ApiResult<T>>
  /** URL-encoded form call. */
  postForm<T = unknown>(path: ApiPath, fields: Fields, options?: CallOptions): Promise<ApiResult<T>>
  /** POST with an empty body. */
  postEmpty<T = unknown>(path: ApiPath, options?: CallOptions): Promise<ApiResult<T>>
  /** JSON call without token header, the token travelling in the body. */
  postTokenInBody<T = unknown>(path: ApiPath, token: string, body?: Fields): Promise<ApiResult<T>>
  /**
   * Multipart upload of one file part named `file`. A picture of a type or size the backend refuses
   * is answered at once with the backend's own refusal (`code` 0 and its `msg`), and not sent.
   */
  upload<T = unknown>(path: ApiPath, file: PickedFile, options?: CallOptions): Promise<ApiResult<T>>
  /** Plain GET of a file at an absolute address the backend handed out (a poster); the caller judges the status. */
  download(url: string): Promise<DownloadResult>
  /** The backend origin (the web console address is built from it). */
  readonly baseUrl: string
}

/** True when the result is an envelope with `code` 1. */
export function isSuccess<T>(result: ApiResult<T>): result is { envelope: ResponseEnvelope<T> } {
  return 'envelope' in result && result.envelope.code === 1
}

/** The envelope of a result, or undefined for a network failure. */
export function envelopeOf<T>(result: ApiResult<T>): ResponseEnvelope<T> | undefined {
  return 'envelope' in result ? result.envelope : undefined
}

/** Decodes a reply body. A body that is not an envelope is a failure with an empty `msg`. */
export function decodeEnvelope(body: string): ResponseEnvelope {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return notAnEnvelope()
  }
  if (!isObject(parsed) || !('code' in parsed)) return notAnEnvelope()
  // Only a number or a text is a code: an object would be turned into one by its own methods, and
  // can throw doing so.
  const code =
    typeof parsed.code === 'number' || typeof parsed.code === 'string' ? Number(parsed.code) : Number.NaN
  return {
    code: Number.isFinite(code) ? code : 0,
    // A `msg` that is not text (an object, a list, a number) is no message to show.
    msg: typeof parsed.msg === 'string' ? parsed.msg : '',
    data: parsed.data,
  }
}

/** The name of what was thrown (`TypeError`), never its message. */
function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error
}

function notAnEnvelope(): ResponseEnvelope {
  return { code: 0, msg: '', data: undefined }
}

/** A query string with every value encoded; absent values are left out. */
export function encodeQuery(query: Query | undefined): string {
  if (!query) return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return parts.join('&')
}

/** URL-encoded body; objects and lists are sent as JSON text. */
export function encodeForm(fields: Fields): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue
    const textValue = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(textValue)}`)
  }
  return parts.join('&')
}

export interface ApiClientOptions {
  baseUrl: string
  http: Http
  log: Logger
  timeoutMs?: number
  /**
   * Told after every request that went out whether the backend was reached (any reply) or not
   * (no network, time-out): the frame shows the connection state from it.
   */
  onReach?: (reached: boolean) => void
}

export function createApiClient({
  baseUrl,
  http,
  log,
  timeoutMs = REQUEST_TIMEOUT_MS,
  onReach,
}: ApiClientOptions): ApiClient {
  const origin = baseUrl.replace(/\/+$/, '')

  async function call<T>(
    method: 'GET' | 'POST',
    path: ApiPath,
    body: () => HttpBody,
    options: CallOptions = {},
    query?: Query,
  ): Promise<ApiResult<T>> {
    let request: HttpRequest
    try {
      const headers: Record<string, string> = { ...options.headers }
      if (options.token !== undefined) headers.token = options.token
      const payload = body()
      if (payload.kind === 'text') headers['Content-Type'] = payload.contentType
      const qs = encodeQuery(query)
      request = { method, url: `${origin}${path}${qs ? `?${qs}` : ''}`, headers, body: payload, timeoutMs }
    } catch (error) {
      // A body that cannot be written (a circular value, say) is a request that failed before it
      // left. Only the error's kind is logged: the body may carry the token.
      log.error(`request not sent: ${method} ${path} (its body could not be written: ${errorKind(error)})`)
      return { network: 'aborted' }
    }
    let response: HttpResponse
    try {
      response = await http.send(request)
    } catch {
      response = { ok: false, failure: 'offline' }
    }
    if (!response.ok) {
      // Only the path and the failure kind are logged: headers carry the token.
      log.warn(`request failed: ${method} ${path} (${response.failure})`)
      if (response.failure !== 'aborted') onReach?.(false)
      return { network: response.failure }
    }
    onReach?.(true)
    return { envelope: decodeEnvelope(response.text) as ResponseEnvelope<T> }
  }

  const none = (): HttpBody => ({ kind: 'none' })
  const json = (value: Fields | undefined): HttpBody =>
    value === undefined
      ? { kind: 'none' }
      : { kind: 'text', contentType: 'application/json', text: JSON.stringify(value) }

  return {
    baseUrl: origin,
    get: (path, query, options) => call('GET', path, none, options, query),
    post: (path, body, options) => call('POST', path, () => json(body), options),
    postForm: (path, fields, options) =>
      call(
        'POST',
        path,
        () => ({ kind: 'text', contentType: 'application/x-www-form-urlencoded', text: encodeForm(fields) }),
        options,
      ),
    postEmpty: (path, options) => call('POST', path, none, options),
    postTokenInBody: (path, token, body) => call('POST', path, () => json({ ...body, token })),
    async upload(path, file, options) {
      // A picture the backend would refuse is refused here, in its words, before it is sent.
      const refused = pictureRefusal(file)
      if (refused) return { envelope: { code: 0, msg: refused, data: null } as ResponseEnvelope<never> }
      return call('POST', path, () => ({ kind: 'multipart', fieldName: 'file', file }), options)
    },
    async download(url) {
      let result: DownloadResult
      try {
        result = await http.download(url, timeoutMs)
      } catch {
        result = { ok: false, failure: 'offline' }
      }
      if (!result.ok) log.warn(`download failed (${result.failure})`)
      return result
    },
  }
}
