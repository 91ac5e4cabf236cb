import type { AppConfig } from '@/core/context'
import { checkBaseUrl, isLoopbackOrigin } from './origin'

export interface Settings extends AppConfig {
  apiBaseUrl: string
  amapHost: string
  amapKey: string
  /** The browser pays through the sandbox's stand-in cashier (at the backend origin); off for a real backend. */
  payStandIn: boolean
}

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>

/**
 * Reads the build settings once; an empty map host means the app's own origin. The stand-in cashier
 * only ever pays at a sandbox: the app's own origin (only the sandbox profile leaves the backend
 * unnamed) or a loopback backend, never a real one, whatever the setting says.
 */
export function readSettings(env: Env, ownOrigin: string): Settings {
  const named = (env.VITE_API_BASE_URL ?? '').trim()
  const apiBaseUrl = checkBaseUrl(named, ownOrigin)
  const standInAsked = ['1', 'true', 'on'].includes((env.VITE_PAY_STANDIN ?? '').trim().toLowerCase())
  return {
    apiBaseUrl,
    amapHost: (env.VITE_AMAP_HOST ?? '').trim() || ownOrigin,
    amapKey: (env.VITE_AMAP_KEY ?? '').trim(),
    payStandIn: standInAsked && (named === '' || isLoopbackOrigin(apiBaseUrl)),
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
