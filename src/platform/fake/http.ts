import type { DownloadResult, Http, HttpRequest, HttpResponse, NetworkFailure } from '../types'

/** A request as a test reads it back: path, query and body already decoded. */
export interface RecordedRequest {
  method: 'GET' | 'POST'
  url: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  /** The JSON body, or the URL-encoded fields, decoded; undefined when there was no body. */
  body: Record<string, unknown> | undefined
  contentType: string | undefined
  /** The raw body text, when there was one. */
  rawBody: string | undefined
  /** The multipart part name and file name, for uploads. */
  upload?: { fieldName: string; fileName: string }
}

/** What a scripted route answers: an envelope-like object, a raw text body, or a network failure. */
export type ScriptedReply =
  | { body: unknown; status?: number }
  | { raw: string; status?: number }
  | { network: NetworkFailure }
  | { pending: true }

type Handler = (request: RecordedRequest) => ScriptedReply | unknown

export interface HeldReply {
  request: RecordedRequest
  resolve(reply: ScriptedReply | unknown): void
}

export interface FakeHttp extends Http {
  requests: RecordedRequest[]
  /** Answers every request to `path` (exact path, no query) with the reply or the handler's result. */
  on(path: string, reply: Handler | ScriptedReply | unknown): void
  /** Holds requests to `path` until the test resolves them (for races). */
  hold(path: string): HeldReply[]
  /** Requests sent to one path. */
  sent(path: string): RecordedRequest[]
  downloads: string[]
  downloadReply: DownloadResult
}

function isScripted(value: unknown): value is ScriptedReply {
  return (
    typeof value === 'object' &&
    value !== null &&
    ('body' in value || 'raw' in value || 'network' in value || 'pending' in value)
  )
}

function toResponse(reply: unknown): Promise<HttpResponse> {
  const scripted: ScriptedReply = isScripted(reply) ? reply : { body: reply }
  if ('pending' in scripted) return new Promise(() => {})
  if ('network' in scripted) return Promise.resolve({ ok: false, failure: scripted.network })
  if ('raw' in scripted) return Promise.resolve({ ok: true, status: scripted.status ?? 200, text: scripted.raw })
  return Promise.resolve({ ok: true, status: scripted.status ?? 200, text: JSON.stringify(scripted.body) })
}

export function decodeRequest(request: HttpRequest): RecordedRequest {
  const url = new URL(request.url, 'http://fake.local')
  const query: Record<string, string> = {}
  url.searchParams.forEach((value, key) => (query[key] = value))
  let body: Record<string, unknown> | undefined
  let rawBody: string | undefined
  let contentType: string | undefined
  let upload: RecordedRequest['upload']
  if (request.body.kind === 'text') {
    rawBody = request.body.text
    contentType = request.body.contentType
    if (contentType.includes('json')) body = JSON.parse(rawBody)
    else {
      body = {}
      new URLSearchParams(rawBody).forEach((value, key) => (body![key] = value))
    }
  } else if (request.body.kind === 'multipart') {
    upload = { fieldName: request.body.fieldName, fileName: request.body.file.name }
  }
  return {
    method: request.method,
    url: request.url,
    path: url.pathname,
    query,
    headers: { ...request.headers },
    body,
    contentType,
    rawBody,
    upload,
  }
}

export function createFakeHttp(): FakeHttp {
  const routes = new Map<string, Handler | unknown>()
  const held = new Map<string, HeldReply[]>()
  const requests: RecordedRequest[] = []
  const fake: FakeHttp = {
    requests,
    downloads: [],
    downloadReply: { ok: false, failure: 'offline' },
    on(path, reply) {
      routes.set(path, reply)
    },
    hold(path) {
      const list: HeldReply[] = []
      held.set(path, list)
      return list
    },
    sent(path) {
      return requests.filter((r) => r.path === path)
    },
    send(request) {
      const recorded = decodeRequest(request)
      requests.push(recorded)
      const holding = held.get(recorded.path)
      if (holding) {
        return new Promise((resolve) => {
          holding.push({ request: recorded, resolve: (reply) => void toResponse(reply).then(resolve) })
        })
      }
      if (!routes.has(recorded.path)) return Promise.resolve({ ok: false, failure: 'offline' })
      const route = routes.get(recorded.path)
      const reply = typeof route === 'function' ? (route as Handler)(recorded) : route
      return toResponse(reply)
    },
    download(url) {
      fake.downloads.push(url)
      return Promise.resolve(fake.downloadReply)
    },
  }
  return fake
}
