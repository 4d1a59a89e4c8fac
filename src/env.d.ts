/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * These variables are all optional, so code that reads one has to cope with `undefined`.
   */
  readonly VITE_API_ORIGIN?: string
  readonly VITE_CHAT_ORIGIN?: string
  readonly VITE_APP_NAME?: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_APP_VERSION_CODE?: string
  readonly VITE_FILING_NUMBER?: string
  readonly VITE_COMPANY_NAME?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_GATEWAY_WECHAT_MP_ID?: string
  readonly VITE_GATEWAY_ALIPAY_MP_APP_ID?: string
  readonly VITE_PAYEE_COMPANY_NAME?: string
  readonly VITE_PAYEE_BANK_NAME?: string
  readonly VITE_PAYEE_BANK_ACCOUNT?: string
}
/**
 * Merges with Vite's own declaration, which needs this to stay a global script without top-level
 * imports or exports.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}
