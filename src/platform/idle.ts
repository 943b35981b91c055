// Work for when the browser has nothing else to do; where it cannot say (no
// requestIdleCallback), after `fallbackMs`.
export function whenIdle(fn: () => void, fallbackMs: number): void {
  const idle = typeof window === 'undefined' ? undefined : (window as { requestIdleCallback?: (cb: () => void) => number }).requestIdleCallback
  if (idle) idle(fn)
  else setTimeout(fn, fallbackMs)
}
