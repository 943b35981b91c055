// Screens are found by their route: /pages/a/b is src/pages/a/b.vue, loaded as its own chunk.
// A route whose screen is not built yet opens a plain page saying so. The entry page, which only
// decides where a start leads, comes with the entry chunk so that decision costs no round trip.
import type { Component } from 'vue'
import InitPage from '../pages/initPage/initPage.vue'

const ENTRY_PAGE = '../pages/initPage/initPage.vue'
const files = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/initPage/initPage.vue'])
files[ENTRY_PAGE] = () => Promise.resolve({ default: InitPage })

export function screenFile(route: string): string {
  return `..${route}.vue`
}

export function hasScreen(route: string): boolean {
  return screenFile(route) in files
}

export function loadScreen(route: string): () => Promise<Component> {
  const file = files[screenFile(route)]
  if (file) return () => file().then((m) => m.default)
  return () => import('@/components/not-open/NotOpen.vue').then((m) => m.default)
}
