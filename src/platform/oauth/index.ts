// OAuth sign-in. The web build has no provider, except the development "weixin" provider that
// the reference backend serves when the setting turns it on: it opens the backend's sign-in
// page in a web view, which answers with a postMessage carrying our random `state`.
import { openWebView } from '../webview'

export interface AuthResult {
  access_token: string
  openid: string
  [k: string]: unknown
}
export interface OAuthService {
  providers(): Promise<string[]>
  login(provider: string): Promise<AuthResult>
}

export function createWebOAuth(devWeixinUrl: string | null): OAuthService {
  return {
    providers: async () => (devWeixinUrl ? ['weixin'] : []),
    login(provider) {
      if (provider !== 'weixin' || !devWeixinUrl) return Promise.reject(new Error('no such provider'))
      const state = crypto.getRandomValues(new Uint32Array(4)).join('')
      const target = new URL(devWeixinUrl, window.location.href)
      target.searchParams.set('state', state)
      return new Promise<AuthResult>((resolve, reject) => {
        const onMessage = (event: MessageEvent) => {
          const data = event.data as (Partial<AuthResult> & { type?: string; state?: string }) | null
          if (event.origin !== target.origin || !data || data.type !== 'zkt-oauth' || data.state !== state) return
          finish()
          if (typeof data.access_token === 'string' && typeof data.openid === 'string') resolve({ access_token: data.access_token, openid: data.openid })
          else reject(new Error('sign-in refused'))
        }
        const finish = () => {
          window.removeEventListener('message', onMessage)
          view.close()
        }
        window.addEventListener('message', onMessage)
        const view = openWebView(target.toString(), '微信登录', () => {
          window.removeEventListener('message', onMessage)
          reject(new Error('cancelled'))
        })
      })
    },
  }
}

export function createFakeOAuth(result: AuthResult | null = null, providers: string[] = result ? ['weixin'] : []) {
  const fake = {
    result,
    list: providers,
    logins: 0,
    providers: async () => fake.list,
    login: async (provider: string) => {
      fake.logins++
      if (!fake.result || !fake.list.includes(provider)) throw new Error('refused')
      return { ...fake.result }
    },
  }
  return fake
}
