// Our platform layer: every service the app needs from the phone, behind small typed
// interfaces. `createWebPlatform` runs in the browser (and in a native wrapper's web view);
// `createFakePlatform` (./fake) runs the whole app in memory for tests.
import { RouteTable } from '@/config/routes'
import { Settings } from '@/config/settings'
import { loadScreen } from '@/config/screens'
import { createPageStack, attachBrowserHistory, type PageStack } from './navigation'
import { createWebStorage, type KeyValueStorage } from './storage'
import { createWebCredentialStore, type CredentialStore } from './credentials'
import { createWebFeedback, type Feedback } from './feedback'
import { createEventBus, type AppEventBus } from './events'
import { createWebLocation, type LocationService } from './location'
import { createWebPush, type PushService } from './push'
import { createWebOAuth, type OAuthService } from './oauth'
import { createWebScanner, type Scanner } from './scanner'
import { createWebPhone, type Phone } from './phone'
import { createWebApp, type AppControl } from './app'

export interface Platform {
  nav: PageStack
  storage: KeyValueStorage
  credentials: CredentialStore
  feedback: Feedback
  events: AppEventBus
  location: LocationService
  push: PushService
  oauth: OAuthService
  scanner: Scanner
  phone: Phone
  app: AppControl
}

let current: Platform | null = null

export function installPlatform(platform: Platform): Platform {
  current = platform
  return platform
}

export function usePlatform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

export function createWebPlatform(): Platform {
  let leave = () => undefined as void
  const nav = createPageStack({ routes: RouteTable, component: loadScreen, quit: () => app.quit() })
  const app = createWebApp(() => leave())
  const history = attachBrowserHistory(nav)
  leave = history.leave
  return {
    nav,
    app,
    storage: createWebStorage(),
    credentials: createWebCredentialStore(),
    feedback: createWebFeedback(),
    events: createEventBus(),
    location: createWebLocation(),
    push: createWebPush(Settings.pushClientId),
    oauth: createWebOAuth(Settings.devWeixin ? Settings.devWeixinUrl : null),
    scanner: createWebScanner(),
    phone: createWebPhone(),
  }
}

export type { KeyValueStorage, CredentialStore, Feedback, AppEventBus, LocationService, PushService, OAuthService, Scanner, Phone, AppControl }
export { isSet } from './storage'
