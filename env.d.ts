/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Each variable is optional, so code that reads one must handle undefined. Vite writes the values
 * in at build time; changing one needs a new build.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_PORTAL_BASE?: string
  readonly VITE_OBJECT_STORE?: string
  readonly VITE_UPLOAD_HOST?: string
  readonly VITE_WECHAT_USERINFO?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_HOTLINE?: string
  readonly VITE_PUSH_CLIENT_ID?: string
  readonly VITE_DEV_WEIXIN?: string
}
