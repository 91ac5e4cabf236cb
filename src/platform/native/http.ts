/*
 * Carries text and multipart requests, and file downloads, through Capacitor's native HTTP plugin.
 * `send` and `download` both build plugin options and hand them to `call`, which races the plugin
 * against a timer and turns a rejection into a 'timeout' or 'offline' failure. An answer from the
 * plugin counts as `ok: true` whatever its status, so a 404 or 500 reaches the caller in `status`.
 */
import type { HttpOptions } from '@capacitor/core'
import type { DownloadResult, Http, HttpRequest, HttpResponse, NetworkFailure } from '../types'
import type { NativePlugins } from './plugins'
import { base64OfBlob, blobOfBase64, bytesOf } from './bytes'

type NativeHttp = Pick<NativePlugins['CapacitorHttp'], 'request'>

const TIMED_OUT = /time(d)?\s*out|timeout/i

/** The phone's own HTTP stack (no browser origin rules), with the same results as the browser's. */
export function createNativeHttp(http: NativeHttp): Http {
  async function call(options: HttpOptions, timeoutMs: number) {
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<{ ok: false; failure: NetworkFailure }>((resolve) => {
      timer = setTimeout(() => resolve({ ok: false, failure: 'timeout' }), timeoutMs)
    })
    // The rejection becomes a value before the race starts, so one that comes after the timer has
    // won is already handled. The race does not stop the native request: a 'timeout' does not
    // prove that the server did nothing.
    const sent = http
      .request({ ...options, connectTimeout: timeoutMs, readTimeout: timeoutMs })
      .then((response) => ({ ok: true as const, response }))
      .catch((error: unknown) => {
        const message = error instanceof Error ? error.message : String(error)
        return {
          ok: false as const,
          failure: (TIMED_OUT.test(message) ? 'timeout' : 'offline') as NetworkFailure,
        }
      })
    try {
      return await Promise.race([sent, late])
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const options: HttpOptions = {
        url: request.url,
        method: request.method,
        headers: { ...request.headers },
        responseType: 'text',
        // The address arrives with its query already encoded.
        shouldEncodeUrlParams: false,
      }
      if (request.body.kind === 'text') {
        options.headers = { ...options.headers, 'Content-Type': request.body.contentType }
        options.data = request.body.text
      }
      if (request.body.kind === 'multipart') {
        const { file, fieldName } = request.body
        const bytes = await bytesOf(file)
        options.dataType = 'formData'
        options.data = [
          {
            type: 'base64File',
            key: fieldName,
            value: await base64OfBlob(bytes),
            fileName: file.name,
            contentType: file.mimeType || 'application/octet-stream',
          },
        ]
      }
      const result = await call(options, request.timeoutMs)
      if (!result.ok) return result
      const { status, data } = result.response
      // A body that arrives already parsed goes back to JSON text: `{ a: 1 }` becomes `{"a":1}`.
      return { ok: true, status, text: typeof data === 'string' ? data : JSON.stringify(data ?? '') }
    },

    async download(url, timeoutMs): Promise<DownloadResult> {
      const result = await call({ url, method: 'GET', responseType: 'blob' }, timeoutMs)
      if (!result.ok) return result
      const { status, data, headers } = result.response
      const type =
        Object.entries(headers ?? {}).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? ''
      const blob = blobOfBase64(typeof data === 'string' ? data : '', type.split(';')[0].trim())
      // `files/b.pdf?v=1` gives `b.pdf`; an address ending in a slash leaves an empty name and
      // gives `download`.
      const name = url.split('/').pop()?.split('?')[0] || 'download'
      // The object URL keeps the blob in memory until it is revoked, which is left to whoever
      // receives the file.
      return {
        ok: true,
        status,
        file: { uri: URL.createObjectURL(blob), name, size: blob.size, mimeType: blob.type, blob },
      }
    },
  }
}
