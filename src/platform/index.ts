// Our platform layer: every service the app needs from the phone, behind small typed
// interfaces. `createWebPlatform` runs in the browser (and in a native wrapper's web view);
// `createFakePlatform` (./fake) runs the whole app in memory for tests.
import { Settings } from '@/config/settings'
import { createPageStack, attachBrowserHistory, type AppScreens, type PageStack } from './navigation'
import { createWebStorage, type KeyValueStorage } from './storage'
import type { CredentialStore } from './credentials'
import { createWebFeedback, type Feedback } from './feedback'
import { createEventBus, type AppEventBus } from './events'
import type { LocationService } from './location'
import type { PushService } from './push'
import type { OAuthService } from './oauth'
import type { Scanner } from './scanner'
import { createWebPhone, type Phone } from './phone'
import { createWebApp, type AppControl } from './app'
import type { FileSaver } from './files'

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
  files: FileSaver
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

/**
 * A service whose code loads on its first call, keeping it off the first screen's load. Every
 * method of such a service returns a promise (or nothing), so a caller cannot tell.
 */
function onFirstUse<T extends object>(load: () => Promise<T>): T {
  let service: Promise<T> | null = null
  return new Proxy({} as T, {
    get:
      (_, key) =>
      (...args: unknown[]) =>
        (service ??= load()).then((s) => (s[key as keyof T] as (...a: unknown[]) => unknown).apply(s, args)),
  })
}

/** The browser's platform, opening the screens the app hands it. */
export function createWebPlatform(screens: AppScreens): Platform {
  const nav = createPageStack({ ...screens, quit: () => app.quit() })
  const history = attachBrowserHistory(nav)
  const app = createWebApp(history.leave, history.address)
  return {
    nav,
    app,
    storage: createWebStorage(),
    credentials: onFirstUse(() => import('./credentials').then((m) => m.createWebCredentialStore())),
    feedback: createWebFeedback(),
    events: createEventBus(),
    location: onFirstUse(() => import('./location').then((m) => m.createWebLocation())),
    push: onFirstUse(() => import('./push').then((m) => m.createWebPush(Settings.pushClientId))),
    oauth: onFirstUse(() => import('./oauth').then((m) => m.createWebOAuth(Settings.devWeixin ? Settings.devWeixinUrl : null))),
    scanner: onFirstUse(() => import('./scanner').then((m) => m.createWebScanner())),
    phone: createWebPhone(),
    files: onFirstUse(() => import('./files').then((m) => m.createWebFiles())),
  }
}

export type { AppScreens, PageStack, KeyValueStorage, CredentialStore, Feedback, AppEventBus, LocationService, PushService, OAuthService, Scanner, Phone, AppControl, FileSaver }
export { isSet } from './storage'
