// Fake timers for a test that waits out one of the app's holds (a toast, then a step a second
// later): `pass(ms)` runs at once what falls due within ms. The fake time also moves with real
// time, so the harness can still settle; real timers come back when the test ends.
import { onTestFinished, vi } from 'vitest'

export function fakeClock() {
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  onTestFinished(() => {
    vi.useRealTimers()
  })
  return { pass: (ms: number) => vi.advanceTimersByTimeAsync(ms) }
}
