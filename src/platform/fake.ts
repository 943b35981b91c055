// The whole platform in memory, for tests: every service records what the app asked of it.
import { createPageStack, type AppScreens } from './navigation'
import { createMemoryStorage } from './storage'
import { createMemoryCredentialStore } from './credentials'
import { createFakeFeedback } from './feedback'
import { createEventBus } from './events'
import { createFakeLocation, type Position } from './location'
import { createFakePush } from './push'
import { createFakeOAuth, type AuthResult } from './oauth'
import { createFakeScanner } from './scanner'
import { createFakePhone } from './phone'
import { createFakeApp, type PlatformName } from './app'
import { createFakeFiles } from './files'
import type { Platform } from './index'

export interface FakePlatformOptions {
  storage?: Record<string, unknown>
  position?: Position | null
  pushClientId?: string | null
  oauth?: AuthResult | null
  platformName?: PlatformName
  scans?: (string | Error)[]
  /** the screen address the app is opened at (a reload, a link) */
  address?: string
  /** the screens the page stack opens (none by default: the app harness hands in the app's own) */
  screens?: AppScreens
}

const noScreens: AppScreens = { routes: [], component: () => () => Promise.reject(new Error('no screens')) }

export function createFakePlatform(options: FakePlatformOptions = {}) {
  const app = createFakeApp(options.platformName, options.address ?? null)
  const platform = {
    nav: createPageStack({ ...(options.screens ?? noScreens), quit: () => app.quit() }),
    app,
    storage: createMemoryStorage(options.storage),
    credentials: createMemoryCredentialStore(),
    feedback: createFakeFeedback(),
    events: createEventBus(),
    location: createFakeLocation(options.position ?? null),
    push: createFakePush(options.pushClientId ?? null),
    oauth: createFakeOAuth(options.oauth ?? null),
    scanner: createFakeScanner(options.scans),
    phone: createFakePhone(),
    files: createFakeFiles(),
  }
  return platform satisfies Platform
}
export type FakePlatform = ReturnType<typeof createFakePlatform>
