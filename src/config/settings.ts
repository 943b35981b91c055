// Build-time settings (VITE_...). Defaults point at the reference backend on the same origin.
import { pageOrigin as origin, pageHostOnPort } from '@/platform/origin'

const env = import.meta.env

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return value === '1' || value === 'true' || value === 'on'
}

/** The upload host's port as the serving backend states it in the page (it is not fixed by the build). */
function servedUploadPort(): number | undefined {
  const content = typeof document === 'undefined' ? null : document.querySelector('meta[name="zkt-upload-port"]')?.getAttribute('content')
  const port = Number(content || NaN)
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : undefined
}

export const Settings = {
  /** Management backend; its path ends in /api (no final "/"). */
  apiBase: (env.VITE_API_BASE || `${origin()}/api`).replace(/\/+$/, ''),
  /** Portal backend; its path ends in /api/ (with the final "/"). */
  portalBase: (env.VITE_PORTAL_BASE || `${origin()}/portal/api/`).replace(/\/*$/, '/'),
  /** Object store for fixed images (guide pages, default avatar). */
  objectStore: (env.VITE_OBJECT_STORE || origin()).replace(/\/+$/, ''),
  /** Host of the licence-image upload (its own port: the one the page states, else 8080). */
  uploadHost: (env.VITE_UPLOAD_HOST || pageHostOnPort(servedUploadPort() ?? 8080)).replace(/\/+$/, ''),
  /** WeChat open platform user-information endpoint. */
  wechatUserInfo: env.VITE_WECHAT_USERINFO || `${origin()}/sns/userinfo`,
  /** Privacy-policy page shown in the web view. */
  privacyUrl: env.VITE_PRIVACY_URL || `${origin()}/privacy.html`,
  /** Customer-service hotline. */
  hotline: env.VITE_HOTLINE || '400-888-6666',
  /** Push client id, when a push service is configured for the web build. */
  pushClientId: env.VITE_PUSH_CLIENT_ID || '',
  /** Development WeChat sign-in served by the reference backend (turn off for real builds). */
  devWeixin: flag(env.VITE_DEV_WEIXIN, true),
  devWeixinUrl: `${origin()}/dev/oauth/weixin`,
}
