// Screens are found by their route: /pages/a/b is ./a/b.vue (src/pages/a/b.vue), loaded as its own chunk.
// Every route of the table has its file (a test holds it); the entry page, which only
// decides where a start leads, comes with the entry chunk so that decision costs no round trip.
import type { Component } from 'vue'
import type { AppScreens } from '@/platform'
import { RouteTable } from '@/config/routes'
import InitPage from './initPage/initPage.vue'

const ENTRY_ROUTE = '/pages/initPage/initPage'
const ENTRY_PAGE = screenFile(ENTRY_ROUTE)
// (pieces of a screen, named in capitals beside it, are no screens and stay out of the table)
const files = import.meta.glob<{ default: Component }>(['./**/*.vue', '!./**/[A-Z]*.vue', '!./initPage/initPage.vue'])
files[ENTRY_PAGE] = () => Promise.resolve({ default: InitPage })

// Screens whose code is in, by route. A page opening one of them draws it in the same task: a
// fresh import() of a module already loaded still waits for a task of its own, which on a start
// would put a frame between the entry page and the first screen.
const inMemory = new Map<string, Component>([[ENTRY_ROUTE, InitPage]])

export function screenFile(route: string): string {
  return `.${route.slice('/pages'.length)}.vue`
}

export function hasScreen(route: string): boolean {
  return screenFile(route) in files
}

export function loadScreen(route: string): () => Promise<Component> {
  // a route without a file fails to load, as a chunk that cannot be had does: its page says so
  const file = files[screenFile(route)] ?? (() => Promise.reject(new Error(`no screen for ${route}`)))
  return () => {
    const ready = inMemory.get(route)
    if (ready) return Promise.resolve(ready)
    return file().then((m) => {
      inMemory.set(route, m.default)
      return m.default
    })
  }
}

/** The screen of a route when its code has already been loaded. */
export function loadedScreen(route: string): Component | undefined {
  return inMemory.get(route)
}

/** Every route and its screen, as the main set-up hands them to the platform. */
export const appScreens: AppScreens = { routes: RouteTable, component: loadScreen, loaded: loadedScreen }
