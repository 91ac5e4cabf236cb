/*
 * Sends requests and downloads files with fetch, turning a failed fetch or body read into a result
 * value instead of a rejection. Both operations run inside withTimeout, whose abort signal covers
 * reading the body as well as waiting for the headers. An HTTP error status such as 404 still
 * comes back as ok, because fetch rejects only when it gets no usable response; callers must look
 * at status.
 */
import type { DownloadResult, Http, HttpRequest, HttpResponse, NetworkFailure } from '../types'

function failureOf(error: unknown, timedOut: boolean): NetworkFailure {
  // The flag goes first because the timer's own abort also raises an AbortError, which would
  // otherwise be reported as 'aborted'.
  if (timedOut) return 'timeout'
  if (error instanceof DOMException && error.name === 'AbortError') return 'aborted'
  return 'offline'
}

async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>) {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  try {
    return { ok: true as const, value: await run(controller.signal) }
  } catch (error) {
    return { ok: false as const, failure: failureOf(error, timedOut) }
  } finally {
    clearTimeout(timer)
  }
}

export function createWebHttp(): Http {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      let body: BodyInit | undefined
      if (request.body.kind === 'text') body = request.body.text
      if (request.body.kind === 'multipart') {
        const form = new FormData()
        const { file } = request.body
        form.append(request.body.fieldName, file.blob ?? new Blob([]), file.name)
        body = form
      }
      const result = await withTimeout(request.timeoutMs, async (signal) => {
        const response = await fetch(request.url, { method: request.method, headers: request.headers, body, signal })
        return { status: response.status, text: await response.text() }
      })
      return result.ok ? { ok: true, ...result.value } : result
    },

    async download(url, timeoutMs): Promise<DownloadResult> {
      const result = await withTimeout(timeoutMs, async (signal) => {
        const response = await fetch(url, { signal })
        const blob = await response.blob()
        return { status: response.status, blob }
      })
      if (!result.ok) return result
      const { status, blob } = result.value
      // A path ending in '/a/b.png?x=1' gives 'b.png'; one ending in a slash leaves an empty name
      // and gives 'download'.
      const name = url.split('/').pop()?.split('?')[0] || 'download'
      return {
        ok: true,
        status,
        file: { uri: URL.createObjectURL(blob), name, size: blob.size, mimeType: blob.type, blob },
      }
    },
  }
}
