// Binds each request to the screen on top when it was sent. When that screen goes (the back
// arrow, the system back key, a relaunch), its reads still out are dropped: the call yields
// no envelope at once, the transport is told to stop, and the loading overlay it raised closes.
// A change is never dropped: it only lets go of the overlay and runs on to its answer, which its
// caller handles (and tells) wherever the user now is.
// Each client calls `ownedRequest` at the one point where it hands a request to the transport.
// "取消" on a slow wait treats the requests of the screen on top the same way, without leaving it.
import { shallowRef } from 'vue'
import { usePlatform } from '@/platform'
import type { PageEntry } from '@/platform/navigation'
import { useAppStore } from './store'

interface Out {
  overlay: boolean
  page: PageEntry
  /** a read is dropped; a change lets go of the overlay and stays out */
  drop(): void
}
const out = new Set<Out>()

/** The screen whose loading toast has waited long enough to offer "取消" (see `use-screen-loading`). */
export const slowLoadingPage = shallowRef<PageEntry | null>(null)

const cancelHooks = new WeakMap<PageEntry, Set<() => void>>()

/** Runs `fn` when the user cancels the waiting of `page`; returns the way to stop listening. */
export function onWaitCancelled(page: PageEntry, fn: () => void): () => void {
  let hooks = cancelHooks.get(page)
  if (!hooks) cancelHooks.set(page, (hooks = new Set()))
  hooks.add(fn)
  return () => hooks.delete(fn)
}

/**
 * "取消": drops the reads still out of the screen on top, as leaving it would (each yields no
 * envelope at once), and closes the overlay and the screen's loading toast at once. Its changes
 * stay out, their buttons held, until their answers.
 */
export function cancelWaiting(): void {
  const page = usePlatform().nav.top()
  if (page) {
    for (const ticket of [...out]) if (ticket.page === page) ticket.drop()
    for (const fn of [...(cancelHooks.get(page) ?? [])]) fn()
  }
  slowLoadingPage.value = null
  useAppStore().setLoading(false)
}

let actingPage: PageEntry | null = null
// the owner of a change whose screen has let it go: no screen's "取消" or leaving reaches it
const detached = {} as PageEntry

/**
 * Runs `fn` on behalf of `page`: requests it sends at once belong to that page rather than to the
 * one on top (a listener of an app-wide event, heard while another screen is on top).
 */
export function actingFor<T>(page: PageEntry | null, fn: () => T): T {
  const before = actingPage
  actingPage = page
  try {
    return fn()
  } finally {
    actingPage = before
  }
}

export interface OwnedOptions {
  /** the request raised the global loading overlay */
  overlay?: boolean
  /** the request changes data: never dropped, whoever leaves */
  change?: boolean
}

const overlayOut = () => [...out].some((t) => t.overlay)

/**
 * Sends through `send` (given the signal to stop by). Resolves with its answer, rejects as it
 * rejects, and resolves `undefined` at once when the screen that sent it goes first.
 */
export function ownedRequest<T>(send: (signal: AbortSignal) => Promise<T>, { overlay = false, change = false }: OwnedOptions = {}): Promise<T | undefined> {
  const controller = new AbortController()
  const page = actingPage ?? usePlatform().nav.top()
  // sent before any screen (the launch work): nothing to leave
  if (!page) return send(controller.signal)
  const onLeave = page.handlers.unload
  return new Promise<T | undefined>((resolve, reject) => {
    const ticket: Out = { overlay, page, drop: () => drop() }
    let settled = false
    const finish = () => {
      settled = true
      out.delete(ticket)
      const at = onLeave.indexOf(drop)
      if (at >= 0) onLeave.splice(at, 1)
    }
    function drop() {
      if (settled) return
      if (change) {
        // the change's result must still be known: only the overlay goes
        ticket.overlay = false
        ticket.page = detached
        const at = onLeave.indexOf(drop)
        if (at >= 0) onLeave.splice(at, 1)
        if (overlay && !overlayOut()) useAppStore().setLoading(false)
        return
      }
      finish()
      controller.abort()
      if (overlay && !overlayOut()) useAppStore().setLoading(false)
      resolve(undefined)
    }
    out.add(ticket)
    onLeave.push(drop)
    send(controller.signal).then(
      (value) => {
        if (settled) return
        finish()
        resolve(value)
      },
      (error: unknown) => {
        if (settled) return
        finish()
        reject(error instanceof Error ? error : new Error(String(error)))
      },
    )
  })
}
