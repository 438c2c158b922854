/// <reference types="vite/client" />
/// <reference types="@dcloudio/types" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Every .vue import gets this one loose type, so plain TypeScript doesn't check a component's
  // own props.
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges with Vite's interface only while the file has no top-level import or export; one would
 * make this declaration local to the module.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_UPLOAD_URL?: string
  readonly VITE_OSS_URL?: string
  readonly VITE_FILE_PREVIEW_URL?: string
  readonly VITE_LEGAL_SITE_URL?: string
  /**
   * Env values arrive as text, so a limit like "1048576" needs converting before arithmetic.
   */
  readonly VITE_UPLOAD_MAX_BYTES?: string
  readonly VITE_GEOCODER_URL?: string
  readonly VITE_APP_COMPANYNAME?: string
  readonly VITE_APP_COMPANYDESCR?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_APP_STORE_ID?: string
  readonly VITE_APP_PACKAGE_ID?: string
  readonly VITE_MAP_SERVICE_KEY?: string
  readonly VITE_INVITE_AES_KEY?: string
  readonly VITE_INVITE_AES_IV?: string
  readonly VITE_INVITE_AES_MODE?: string
  readonly VITE_INVITE_AES_PADDING?: string
  readonly VITE_INVITE_AES_FORMAT?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
