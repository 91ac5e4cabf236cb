// Backend origin rules, shared by the app's settings and the release build's checks.

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i

/** A host name of this machine: localhost, 127.x.x.x or [::1]. */
export function isLoopbackHostname(hostname: string): boolean {
  return LOOPBACK.test(hostname)
}

/** Whether `origin` is an address on this machine (a local sandbox). */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    return isLoopbackHostname(new URL(origin).hostname)
  } catch {
    return false
  }
}

/**
 * Checks a backend origin: https, or plain http only on a loopback host (the local sandbox).
 * An empty value means the app's own origin, taken as the page came (a sandbox reached over the
 * local network is plain http). `name` is the setting named in the message.
 */
export function checkBaseUrl(value: string, ownOrigin: string, name = 'VITE_API_BASE_URL'): string {
  const named = value.trim()
  const raw = named || ownOrigin
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new Error(`${name} is not an address: "${raw}"`)
  }
  if (url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`${name} must be an origin without a path: "${raw}"`)
  }
  if (named && url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHostname(url.hostname))) {
    throw new Error(`${name} must use https (plain http is allowed only for a loopback host): "${raw}"`)
  }
  return url.origin
}
