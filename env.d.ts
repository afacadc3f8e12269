/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Values arrive as text, so a number, flag or list needs parsing where it is read.
   */
  readonly VITE_API_HOST: string
  readonly VITE_TAOBAO_MOBILE_HOST: string
  readonly VITE_JD_CAMPAIGN: string
  readonly VITE_TAOBAO_618_URL: string
  readonly VITE_JD_618_URL: string
  readonly VITE_SERVICE_WECHAT_ID: string
  readonly VITE_SITE_DOMAIN: string
  readonly VITE_OFFICIAL_ACCOUNT_QR: string
  readonly VITE_SERVICE_QR: string
  readonly VITE_OPERATOR_COMPANY: string
  readonly VITE_AFFILIATED_COMPANY: string
  readonly VITE_REVIEW_PHONES: string
}

/**
 * Merges with Vite's own ImportMeta because no import or export stands at the top level here; one
 * would make these declarations local to a module.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
