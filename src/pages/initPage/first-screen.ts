// Where a start leads: the guide once, then the home tab when signed in, else login. The entry
// page goes there; the browser entry asks for that screen's code while the app is set up.
// A start at a screen's address (a reload, a link) then opens that screen above the one it is
// reached from, through the hub's check as a tap would; an address that cannot be opened from
// where the start leads is left, and the start stays where it led.
import { watch } from 'vue'
import { isSet, type KeyValueStorage, type PageStack } from '@/platform'
import { parseUrl } from '@/platform/navigation'
import { findRoute } from '@/config/routes'
import { StorageKeys } from '@/common/session'
import { consoleHomeOf, hubRefusal, type Refusal } from '@/common/access'

const GUIDE = '/pages/guidePage/guidePage'
const LOGIN = '/pages/login/login'
const HOME = '/pages/index/index'

export function firstScreen(storage: KeyValueStorage): string {
  if (!isSet(storage.get(StorageKeys.fristOpen))) return GUIDE
  return isSet(storage.get(StorageKeys.sysMerchantCode)) ? HOME : LOGIN
}

/** The pages beneath `route` when a start leads to `first`, bottom first; null when it is not reached from there. */
function reachedFrom(route: string, first: string): string[] | null {
  if (first === LOGIN) return route.startsWith('/pages/login/') || route === '/pages/privacyPage/privacyPage' ? [LOGIN] : null
  if (first !== HOME) return null
  if (route.startsWith('/pages/login/') || route === '/pages/privacyPage/privacyPage' || route === GUIDE) return null
  if (route.startsWith('/pages/my/')) return ['/pages/my/my']
  const home = consoleHomeOf(route)
  return !home || home === route ? [HOME] : [HOME, home]
}

export interface StartPages {
  /** bottom first: the first is relaunched, each later one opened above the one before */
  urls: string[]
  /** the hub kept the user out of the console the address leads into */
  refusal?: Refusal
  /** the address to open once the user has signed in: a screen's link opened signed out */
  afterSignIn?: string
}

/** The pages a start opens: where it leads, and above it the addressed screen and what it is reached from. */
export function startPages(storage: KeyValueStorage, address: string | null): StartPages {
  const first = firstScreen(storage)
  const target = address ? parseUrl(address) : null
  const def = target && findRoute(target.route)
  if (!target || !def || def.route === first) return { urls: [first] }
  const later = first === LOGIN && def.route !== GUIDE && !def.route.startsWith('/pages/login/') ? { afterSignIn: address! } : {}
  if (def.tab) return { urls: first === HOME ? [def.route] : [first], ...later }
  const beneath = reachedFrom(def.route, first)
  if (!beneath) return { urls: [first], ...later }
  const refusal = [...beneath, def.route].map(hubRefusal).find((r) => r !== undefined)
  if (refusal) return { urls: [first], refusal }
  return { urls: [...beneath, address!] }
}

// the route of the screen a start is opening at its address, until that screen asks
let openingAddress: string | null = null

/**
 * Whether the screen loading at `route` is the one a start opened at its address (a reload, a
 * link): its query is as old as the link. Asked from the screen's load hook, once.
 */
export function openedFromAddress(route: string): boolean {
  const opened = openingAddress === route
  if (opened) openingAddress = null
  return opened
}

/**
 * Opens the start's pages. Each page above the first opens once the one beneath has loaded, so
 * every page sends its first requests as the top page (a request belongs to the screen on top);
 * a page that leads elsewhere meanwhile (a sign-in check, a guard) ends the chain.
 */
export function openStart(nav: PageStack, { urls }: StartPages) {
  const [first, ...above] = urls
  nav.reLaunch(first)
  const next = () => {
    const below = nav.top()
    const url = above.shift()
    if (!below || !url) return
    const open = () => {
      openingAddress = above.length ? null : parseUrl(url).route
      if (nav.navigateTo(url)) next()
    }
    if (below.loaded) return open()
    const stop = watch(
      () => [nav.top()?.id, below.loaded] as const,
      ([id, loaded]) => {
        if (id !== below.id) stop()
        else if (loaded) {
          stop()
          open()
        }
      },
      { flush: 'sync' },
    )
  }
  next()
}
