// Helpers of the account screens' tests: field messages, leaving a field, the WeChat
// user-information endpoint beside the fake backend, and a clock that tests can jump ahead.
import { vi } from 'vitest'
import type { HttpAdapter } from '@/common/http'
import type { Harness } from '../harness'
import { createFakeBackend, type FakeBackend } from '../fake-backend'

function fieldInput(app: Harness, placeholder: string): HTMLInputElement {
  const input = app.activePage()?.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`)
  if (!input) throw new Error(`no field with placeholder "${placeholder}"`)
  return input
}

/** The rule message shown under the field with this placeholder ('' when none). */
export function messageOf(app: Harness, placeholder: string): string {
  return fieldInput(app, placeholder).closest('.van-field')?.querySelector('.van-field__error-message')?.textContent?.trim() ?? ''
}

/** Every rule message on the screen, top to bottom. */
export function messages(app: Harness): string[] {
  return [...(app.activePage()?.querySelectorAll('.van-field__error-message') ?? [])].map((e) => e.textContent?.trim() ?? '')
}

export async function leave(app: Harness, placeholder: string) {
  fieldInput(app, placeholder).dispatchEvent(new Event('blur'))
  await app.settle()
}

export function valueOf(app: Harness, placeholder: string): string {
  return fieldInput(app, placeholder).value
}

export const WECHAT_INFO = { openid: 'o-1', nickname: '李经理', sex: 1, province: '浙江', city: '杭州', country: '中国', headimgurl: 'h.png', privilege: [], unionid: 'u-1' }

/**
 * A fake backend that also answers the WeChat user-information endpoint (by default with
 * WECHAT_INFO, HTTP 200). `userInfo.calls` records the query of each call.
 */
export function backendWithWechat(answer: { status: number; body: unknown } = { status: 200, body: WECHAT_INFO }) {
  const backend: FakeBackend = createFakeBackend()
  const inner = backend.adapter
  const userInfo = { answer, calls: [] as Record<string, unknown>[] }
  const adapter: HttpAdapter = async (config) => {
    if (!String(config.url).endsWith('/sns/userinfo')) return inner(config)
    userInfo.calls.push({ ...config.params })
    const { status, body } = userInfo.answer
    return { data: body, status }
  }
  backend.adapter = adapter
  return { backend, userInfo }
}

/**
 * Fake timers that also move with real time (so the harness can settle); `jump` runs what
 * falls due within the next milliseconds. The clock and the frames move with them: the code
 * button counts by the time left at each frame.
 */
export function fakeClock() {
  vi.useFakeTimers({
    shouldAdvanceTime: true,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
  })
  return {
    jump: (ms: number) => vi.advanceTimersByTimeAsync(ms),
    restore: () => vi.useRealTimers(),
  }
}

/** Presses the screen's submit button itself (a click on its label does not submit in happy-dom). */
export async function submit(app: Harness) {
  const button = app.activePage()?.querySelector<HTMLButtonElement>('button[type="submit"]')
  if (!button) throw new Error('no submit button on screen')
  button.click()
  await app.settle()
}
