// Screens are found by their route: /pages/a/b is src/pages/a/b.vue, loaded as its own chunk.
// A route whose screen is not built yet opens a plain page saying so.
import type { Component } from 'vue'

const files = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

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
