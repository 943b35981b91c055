// The first mount of a screen pays for transforming it and its Vant parts; doing that before the
// tests keeps each test's own time about its own behaviour.
import { beforeAll } from 'vitest'

export function warmUp(...screens: (() => Promise<unknown>)[]) {
  beforeAll(async () => {
    await Promise.all(screens.map((load) => load()))
  }, 120000)
}
