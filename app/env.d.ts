/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** server base address; absolute, or a path on the page's own origin */
  readonly VITE_BASE_URL?: string
  readonly VITE_CLIENT_ID?: string
  readonly VITE_WX_APP_ID?: string
  readonly VITE_WX_MINI_PROGRAM_ID?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_CLIENT_PRIVATE_KEY?: string
  readonly VITE_SERVER_PUBLIC_KEY?: string
  /** '1' adds the screens under pages/dev, which the browser tests use */
  readonly VITE_DEV_SCREENS?: string
}
interface ImportMeta { readonly env: ImportMetaEnv }

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
