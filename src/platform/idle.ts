// Work for when the browser has nothing else to do; where it cannot say (no
// requestIdleCallback), after `fallbackMs`.
export function whenIdle(fn: () => void, fallbackMs: number): void {
  const idle = typeof window === 'undefined' ? undefined : (window as { requestIdleCallback?: (cb: () => void) => number }).requestIdleCallback
  if (idle) idle(fn)
  else setTimeout(fn, fallbackMs)
}

// The first screen of a start (guide, login or home tab) being drawn. Until then the network
// and the main thread belong to it: while its chunk is still on the way the browser is idle,
// so idle-time work waits for this as well.
let drawn = false
let waiting: (() => void)[] = []
let mounted = false
let onMounted: (() => void)[] = []

/** Called by the page host as the first real screen of a start is put on the page. */
export function firstScreenMounted(): void {
  if (mounted) return
  mounted = true
  const run = onMounted
  onMounted = []
  for (const fn of run) fn()
}

/** Runs in the same task that puts the first screen on the page, before it is painted. */
export function whenFirstScreenMounted(fn: () => void): void {
  if (mounted) fn()
  else onMounted.push(fn)
}

/** Called by the page host once the first real screen of a start has been drawn. */
export function firstScreenDrawn(): void {
  if (drawn) return
  drawn = true
  const run = waiting
  waiting = []
  for (const fn of run) fn()
}

/** A new start (each app built, in tests many per file) waits for its own first screen. */
export function resetFirstScreen(): void {
  drawn = false
  waiting = []
  mounted = false
  onMounted = []
  opening = 0
  openingDone = []
  background = []
  fetching = false
}

export function afterFirstScreen(fn: () => void): void {
  if (drawn) fn()
  else waiting.push(fn)
}

/** When the phone is idle after the first screen has been drawn. */
export function whenIdleAfterFirstScreen(fn: () => void, fallbackMs: number): void {
  afterFirstScreen(() => whenIdle(fn, fallbackMs))
}

// A screen the user opened whose code is on its way. Code fetched in the background waits for it:
// on a slow phone a few connections carry every file, and the tapped screen's go first.
let opening = 0
let openingDone: (() => void)[] = []

/** Called by the page host with the load of a screen's code that is not in yet. */
export function screenOpening(load: Promise<unknown>): void {
  opening++
  const done = () => {
    if (--opening > 0) return
    const run = openingDone
    openingDone = []
    for (const fn of run) fn()
  }
  load.then(done, done)
}

function whenNoScreenOpening(fn: () => void): void {
  if (opening > 0) openingDone.push(fn)
  else fn()
}

// Code the phone fetches ahead of a tap (the tab pages, the city list, the app's updater): one
// fetch at a time, each once the phone is idle after the first screen and no opened screen's
// code is out, so a tap never waits behind a queue of them.
let background: (() => Promise<unknown>)[] = []
let fetching = false

export function fetchInBackground(load: () => Promise<unknown>): void {
  background.push(load)
  if (!fetching) nextInBackground()
}

function nextInBackground(): void {
  const load = background.shift()
  fetching = load !== undefined
  if (!load) return
  const queue = background
  whenIdleAfterFirstScreen(
    () =>
      whenNoScreenOpening(() => {
        void load()
          .catch(() => undefined)
          // (a new start has a queue of its own)
          .then(() => queue === background && nextInBackground())
      }),
    300,
  )
}
