// Signing in without the login screen, for tests of what lies behind it: the browser asks the
// backend itself (so it holds the session cookie) and stores the session as the app's login does.
import type { Page } from 'playwright-core'

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'zkt123456'

export async function signIn(page: Page, baseUrl: string, account: string, password = DEMO_PASSWORD) {
  await page.goto(baseUrl + '/privacy.html')
  const result = await page.evaluate(
    async ({ account, password }) => {
      const res = await fetch('/api/blg/userLogin', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ merchant_code: '', sys_merchant_code: '', user_account: account, type: 1, phone_code: '', user_password: password }),
      })
      const body = (await res.json()) as { code: number; msg?: string; result?: Record<string, unknown> }
      if (body.code !== 0 || !body.result) throw new Error(`sign-in refused: ${body.msg}`)
      const r = body.result
      const roleType = r.role_name === '代理商' ? 2 : r.role_name === '运营商' ? 1 : 0
      // (no named function in here: the benches' loader would name it with a helper the page lacks)
      const stored = { fristOpen: true, sysMerchantCode: r.merchant_code, userInfo: r, role_type: r.role_type, roleType, user: r.role_name, merchantType: r.merchant_type }
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, JSON.stringify(v))
      return r
    },
    { account, password },
  )
  await page.goto(baseUrl + '/')
  await page.waitForURL(/#\/pages\/index\/index/)
  return result
}

/** Opens the app at the login screen, the guide already seen. */
export async function atLogin(page: Page, baseUrl: string) {
  await page.context().addInitScript(() => {
    if (!localStorage.getItem('fristOpen')) localStorage.setItem('fristOpen', 'true')
  })
  await page.goto(baseUrl + '/')
  await page.waitForURL(/#\/pages\/login\/login$/)
}
