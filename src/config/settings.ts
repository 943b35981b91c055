// Build-time settings (VITE_...). Defaults point at the reference backend on the same origin,
// which only the running page knows: the main set-up tells it here (`setPageAddress`) before
// anything reads a setting.
const env = import.meta.env

/** Where the app itself was loaded from. */
export interface PageAddress {
  protocol: string
  hostname: string
  origin: string
  /** the upload host's port, when the serving backend states it in the page */
  uploadPort?: number
}

let page: PageAddress = { protocol: 'http:', hostname: '127.0.0.1', origin: 'http://127.0.0.1' }

export function setPageAddress(address: PageAddress) {
  page = { protocol: address.protocol, hostname: address.hostname, origin: address.origin, uploadPort: address.uploadPort }
}

const origin = () => page.origin
/** The app's own host on another port (the upload host). */
const hostOnPort = (port: number) => `${page.protocol}//${page.hostname}:${port}`

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return value === '1' || value === 'true' || value === 'on'
}

export const Settings = {
  /** Management backend; its path ends in /api (no final "/"). */
  get apiBase() {
    return (env.VITE_API_BASE || `${origin()}/api`).replace(/\/+$/, '')
  },
  /** Portal backend; its path ends in /api/ (with the final "/"). */
  get portalBase() {
    return (env.VITE_PORTAL_BASE || `${origin()}/portal/api/`).replace(/\/*$/, '/')
  },
  /** Object store for fixed images (guide pages, default avatar). */
  get objectStore() {
    return (env.VITE_OBJECT_STORE || origin()).replace(/\/+$/, '')
  },
  /** Host of the licence-image upload (its own port: the one the page states, else 8080). */
  get uploadHost() {
    return (env.VITE_UPLOAD_HOST || hostOnPort(page.uploadPort ?? 8080)).replace(/\/+$/, '')
  },
  /** WeChat open platform user-information endpoint. */
  get wechatUserInfo() {
    return env.VITE_WECHAT_USERINFO || `${origin()}/sns/userinfo`
  },
  /** Privacy-policy page shown in the web view. */
  get privacyUrl() {
    return env.VITE_PRIVACY_URL || `${origin()}/privacy.html`
  },
  /** Customer-service hotline. */
  hotline: env.VITE_HOTLINE || '400-888-6666',
  /** Push client id, when a push service is configured for the web build. */
  pushClientId: env.VITE_PUSH_CLIENT_ID || '',
  /** Development WeChat sign-in served by the reference backend (turn off for real builds). */
  devWeixin: flag(env.VITE_DEV_WEIXIN, true),
  get devWeixinUrl() {
    return `${origin()}/dev/oauth/weixin`
  },
}
