// Page hooks for <script setup>: onLoad(query), onShow, onReady (after the first drawing),
// onHide, onUnload. They attach to the page that hosts the calling component.
import { inject, type InjectionKey } from 'vue'
import type { PageEntry, PageHook } from './stack'
import type { Query } from './url'

export const PageKey: InjectionKey<PageEntry> = Symbol('page')

function register(hook: PageHook, handler: (arg?: unknown) => void) {
  const page = inject(PageKey, null)
  if (page) page.handlers[hook].push(handler)
}

export const onLoad = (handler: (query: Query) => void) => register('load', (q) => handler(q as Query))
export const onShow = (handler: () => void) => register('show', handler)
export const onReady = (handler: () => void) => register('ready', handler)
export const onHide = (handler: () => void) => register('hide', handler)
export const onUnload = (handler: () => void) => register('unload', handler)

/** The page hosting the calling component. */
export function usePage(): PageEntry | null {
  return inject(PageKey, null)
}
