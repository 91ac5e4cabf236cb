/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL: string
  readonly VITE_AMAP_HOST: string
  readonly VITE_AMAP_KEY: string
  readonly VITE_SERVICE_AGREEMENT_URL: string
  readonly VITE_PRIVACY_POLICY_URL: string
  readonly VITE_ALIPAY_LOGO_URL: string
  readonly VITE_WXPAY_LOGO_URL: string
  /**
   * Arrives as text, so even '0' or 'false' is truthy.
   */
  readonly VITE_PAY_STANDIN: string
}

/**
 * The import stays inside this block: at top level it would turn the file into a module, and
 * `ImportMetaEnv` would no longer be global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
