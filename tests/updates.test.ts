// The offer of a new build: "发现新版本", and the reload onto it only when taken.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeFeedback } from '@/platform/feedback'

/**
 * Vitest moves vi.mock above the imports, so whatever its factory uses has to be hoisted too. The
 * registration options are kept here for the test to fire by hand.
 */
const sw = vi.hoisted(() => ({
  options: null as null | { onNeedRefresh?: () => void; immediate?: boolean },
  update: vi.fn(async (_reload?: boolean) => undefined),
}))
vi.mock('virtual:pwa-register', () => ({
  registerSW: (options: typeof sw.options) => {
    sw.options = options
    return sw.update
  },
}))

const { watchForNewBuilds } = await import('@/platform/app/updates')

beforeEach(() => {
  sw.options = null
  sw.update.mockClear()
  // Supplies a serviceWorker, which the test's navigator may lack; configurable lets each run
  // define it again.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: {} })
})

describe('a new build', () => {
  it.each([
    ['taken', true, [[true]]],
    ['declined', false, []],
  ])('is offered once with "发现新版本", and the app moves onto it only when %s', async (_, confirm, updates) => {
    const feedback = createFakeFeedback()
    watchForNewBuilds(feedback)
    expect(sw.options?.immediate).toBe(true)
    feedback.nextModal(confirm)
    // Announced twice, yet just one modal may appear.
    sw.options?.onNeedRefresh?.()
    sw.options?.onNeedRefresh?.()
    // Lets the promise behind the modal's answer settle before the update calls are read.
    await new Promise((r) => setTimeout(r, 0))
    expect(feedback.modals).toEqual([expect.objectContaining({ title: '发现新版本' })])
    expect(sw.update.mock.calls).toEqual(updates)
  })
})
