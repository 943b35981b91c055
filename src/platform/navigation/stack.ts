// The page stack: live pages as a phone platform keeps them. Tab pages, once created, stay
// alive until a relaunch; ordinary pages sit above them.
import { reactive, shallowReactive, markRaw, type Component } from 'vue'
import type { RouteDef } from '@/config/routes'
import { parseUrl, type Query } from './url'

export type PageHook = 'load' | 'show' | 'ready' | 'hide' | 'unload'
type Handler = (arg?: unknown) => void

export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly query: Query
  readonly def: RouteDef
  readonly component: () => Promise<Component>
  /** The screen, when its code is already in memory. */
  readonly loadedComponent: () => Component | undefined
  title: string
  /** Set once the page's first load and show have run. */
  loaded: boolean
  readonly handlers: Record<PageHook, Handler[]>
}

/** The app's screens, handed to the platform by the app's set-up: the platform knows none itself. */
export interface AppScreens {
  routes: readonly RouteDef[]
  /** The screen component of a route, loaded lazily. */
  component(route: string): () => Promise<Component>
  /** The screen of a route whose code is already in memory, drawn without waiting. */
  loaded?(route: string): Component | undefined
}

export interface PageStackOptions extends AppScreens {
  /** Called by the system back key on a quit page. */
  quit(): void
}

export type PageStack = ReturnType<typeof createPageStack>

export function createPageStack(options: PageStackOptions) {
  const defs = new Map(options.routes.map((d) => [d.route, d]))
  let nextId = 1
  const state = reactive({
    /** The visible stack, bottom first; its bottom may be a tab page. */
    pages: [] as PageEntry[],
    /** Tab pages alive, by route (shown or not). */
    tabs: {} as Record<string, PageEntry>,
  })

  const top = (): PageEntry | undefined => state.pages[state.pages.length - 1]

  function fire(entry: PageEntry | undefined, hook: PageHook, arg?: unknown) {
    if (!entry) return
    for (const h of [...entry.handlers[hook]]) h(arg)
  }

  function create(route: string, query: Query): PageEntry {
    const def = defs.get(route)!
    return shallowReactive({
      id: nextId++,
      route,
      query: Object.freeze({ ...query }),
      def,
      component: markRaw(options.component(route)) as () => Promise<Component>,
      loadedComponent: markRaw(() => options.loaded?.(route)) as () => Component | undefined,
      title: def.title,
      loaded: false,
      handlers: markRaw({ load: [], show: [], ready: [], hide: [], unload: [] }),
    }) as PageEntry
  }

  function unload(entry: PageEntry) {
    fire(entry, 'unload')
    if (entry.def.tab) delete state.tabs[entry.route]
  }

  function resolve(url: string) {
    const parsed = parseUrl(url, top()?.route)
    return defs.has(parsed.route) ? parsed : null
  }

  /** Opens a page on the stack. Refused (false) for a tab page or an unknown route. */
  function navigateTo(url: string): boolean {
    const target = resolve(url)
    if (!target || defs.get(target.route)!.tab) return false
    fire(top(), 'hide')
    state.pages.push(create(target.route, target.query))
    return true
  }

  /** Replaces the top page. Refused for a tab page or an unknown route. */
  function redirectTo(url: string): boolean {
    const target = resolve(url)
    if (!target || defs.get(target.route)!.tab) return false
    const old = state.pages.pop()
    if (old) unload(old)
    state.pages.push(create(target.route, target.query))
    return true
  }

  /** Goes back `n` pages; never past the bottom page. */
  function navigateBack(n = 1): boolean {
    const count = Math.min(Math.max(1, Math.trunc(n) || 1), state.pages.length - 1)
    if (count <= 0) return false
    for (let i = 0; i < count; i++) {
      const old = state.pages.pop()!
      if (!old.def.tab) unload(old)
    }
    fire(top(), 'show')
    return true
  }

  /** Closes every page, tab pages too, and opens `url`. */
  function reLaunch(url: string): boolean {
    const target = resolve(url)
    if (!target) return false
    const closing = [...state.pages.filter((p) => !p.def.tab), ...Object.values(state.tabs)]
    state.pages.splice(0)
    for (const p of closing) unload(p)
    const entry = create(target.route, target.query)
    if (entry.def.tab) state.tabs[entry.route] = entry
    state.pages.push(entry)
    return true
  }

  /** Closes every page above the tab pages and shows the tab, creating it on first use. */
  function switchTab(url: string): boolean {
    const target = resolve(url)
    if (!target || !defs.get(target.route)!.tab) return false
    const current = top()
    if (current?.route === target.route && state.pages.length === 1) return true
    const closing = state.pages.filter((p) => !p.def.tab)
    if (current?.def.tab) fire(current, 'hide')
    state.pages.splice(0)
    for (const p of closing.reverse()) unload(p)
    const existing = state.tabs[target.route]
    const entry = existing ?? create(target.route, {})
    state.tabs[target.route] = entry
    state.pages.push(entry)
    if (existing) fire(entry, 'show')
    return true
  }

  /** The system back key: leaves the app on a quit page or when nothing is below. */
  function backKey() {
    const current = top()
    if (!current || current.def.quit || state.pages.length <= 1) options.quit()
    else navigateBack(1)
  }

  function setTitle(title: string, entry = top()) {
    if (entry) entry.title = title
  }

  /** Every live page, for the shell to render: alive tabs first, then the pages above them. */
  function rendered(): PageEntry[] {
    return [...Object.values(state.tabs), ...state.pages.filter((p) => !p.def.tab)]
  }

  /** A route's screen code, fetched ahead of an opening to come (the app's own loader). */
  function loadScreen(route: string): Promise<Component> {
    return options.component(route)()
  }

  return { state, top, navigateTo, redirectTo, navigateBack, reLaunch, switchTab, backKey, setTitle, rendered, fire, loadScreen }
}
