import type { AppConfig } from '@/core/context'

export interface Settings extends AppConfig {
  apiBaseUrl: string
  amapHost: string
  amapKey: string
  /** The browser pays through the sandbox's stand-in cashier (at the backend origin); off for a real backend. */
  payStandIn: boolean
}

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i

/**
 * Checks a backend origin: https, or plain http only on a loopback host (the local sandbox).
 * An empty value means the app's own origin.
 */
export function checkBaseUrl(value: string, ownOrigin: string): string {
  const raw = value.trim() || ownOrigin
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new Error(`VITE_API_BASE_URL is not an address: "${raw}"`)
  }
  if (url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`VITE_API_BASE_URL must be an origin without a path: "${raw}"`)
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname))) {
    throw new Error(`VITE_API_BASE_URL must use https (plain http is allowed only for a loopback host): "${raw}"`)
  }
  return url.origin
}

/** Reads the build settings once; an empty map host means the app's own origin. */
export function readSettings(env: Env, ownOrigin: string): Settings {
  return {
    apiBaseUrl: checkBaseUrl(env.VITE_API_BASE_URL ?? '', ownOrigin),
    amapHost: (env.VITE_AMAP_HOST ?? '').trim() || ownOrigin,
    amapKey: (env.VITE_AMAP_KEY ?? '').trim(),
    payStandIn: ['1', 'true', 'on'].includes((env.VITE_PAY_STANDIN ?? '').trim().toLowerCase()),
    serviceAgreementUrl: absolute(env.VITE_SERVICE_AGREEMENT_URL, ownOrigin),
    privacyPolicyUrl: absolute(env.VITE_PRIVACY_POLICY_URL, ownOrigin),
    alipayLogoUrl: absolute(env.VITE_ALIPAY_LOGO_URL, ownOrigin),
    wxpayLogoUrl: absolute(env.VITE_WXPAY_LOGO_URL, ownOrigin),
  }
}

/** A setting that may name a path of the app's own origin, as an absolute address. */
function absolute(value: string | undefined, ownOrigin: string): string {
  const raw = (value ?? '').trim()
  if (!raw) return ''
  try {
    return new URL(raw, ownOrigin).href
  } catch {
    return ''
  }
}
