// The running app itself: which platform it is, and leaving it.
export type PlatformName = 'android' | 'ios' | 'web'
export interface AppControl {
  readonly name: PlatformName
  /** Leaves the app (the system back key on a quit page, "不同意并退出"). */
  quit(): void
}

export function createWebApp(onQuit: () => void): AppControl {
  return { name: 'web', quit: onQuit }
}

export function createFakeApp(name: PlatformName = 'web') {
  const fake = { name, quits: 0, quit() { fake.quits++ } }
  return fake
}
