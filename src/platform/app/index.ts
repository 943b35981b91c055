// The running app itself: which platform it is, leaving it, starting it afresh, and whether the
// phone is online.
import { readonly, ref, type Ref } from 'vue'

export type PlatformName = 'android' | 'ios' | 'web'
export interface AppControl {
  readonly name: PlatformName
  /** Leaves the app (the system back key on a quit page, "不同意并退出"). */
  quit(): void
  /** Starts the app afresh, fetching its current build (a screen's code that no longer loads). */
  reload(): void
  /** false while the phone has no network */
  readonly online: Readonly<Ref<boolean>>
  /** The screen address (`/pages/...?...`) the app was opened at by a reload or a link; null for a plain start. */
  readonly address: string | null
}

export function createWebApp(onQuit: () => void, address: string | null = null): AppControl {
  const online = ref(typeof navigator === 'undefined' || navigator.onLine !== false)
  if (typeof window !== 'undefined') {
    window.addEventListener('online', () => (online.value = true))
    window.addEventListener('offline', () => (online.value = false))
  }
  return { name: 'web', quit: onQuit, reload: () => window.location.reload(), online: readonly(online), address }
}

export function createFakeApp(name: PlatformName = 'web', address: string | null = null) {
  const online = ref(true)
  const fake = {
    name,
    address,
    quits: 0,
    reloads: 0,
    online,
    quit() {
      fake.quits++
    },
    reload() {
      fake.reloads++
    },
    /** The phone loses or regains its network. */
    setOnline(on: boolean) {
      online.value = on
    },
  }
  return fake
}
