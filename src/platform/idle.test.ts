/*
 * Drives the background queue with fake timers and hand-settled promises, checking after each step
 * which fetches have started. Two fetches are queued, then held back in turn by the undrawn first
 * screen, by an opening screen, and by a second screen opened while the first fetch is still out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchInBackground, firstScreenDrawn, resetFirstScreen, screenOpening } from './idle'

afterEach(() => vi.useRealTimers())

/** A fetch that records its start and ends when told. */
function heldFetch(name: string, started: string[]) {
  let end: () => void = () => {}
  const load = () => {
    started.push(name)
    return new Promise<void>((resolve) => (end = resolve))
  }
  // The wrapper looks up `end` when called, since `load` replaces the initial no-op with the real
  // resolver.
  return { load, end: () => end() }
}

describe('code fetched in the background', () => {
  it("goes one fetch at a time after the first screen, and waits while an opened screen's code is out", async () => {
    vi.useFakeTimers()
    resetFirstScreen()
    const started: string[] = []
    const [a, b] = [heldFetch('a', started), heldFetch('b', started)]
    fetchInBackground(a.load)
    fetchInBackground(b.load)
    await vi.advanceTimersByTimeAsync(5000)
    expect(started).toEqual([])

    let opened: () => void = () => {}
    // Registered before the first screen is drawn, so drawing it alone cannot release 'a'.
    screenOpening(new Promise<void>((resolve) => (opened = resolve)))
    firstScreenDrawn()
    await vi.advanceTimersByTimeAsync(5000)
    expect(started).toEqual([])
    opened()
    await vi.advanceTimersByTimeAsync(1000)
    expect(started).toEqual(['a'])

    // a tap while "a" is out: "b" waits for the tapped screen as well
    let tapped: () => void = () => {}
    screenOpening(new Promise<void>((resolve) => (tapped = resolve)))
    a.end()
    await vi.advanceTimersByTimeAsync(5000)
    expect(started).toEqual(['a'])
    tapped()
    await vi.advanceTimersByTimeAsync(1000)
    expect(started).toEqual(['a', 'b'])
  })
})
