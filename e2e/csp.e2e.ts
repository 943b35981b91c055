// The server's content policy holds on the built app: the app's own code runs, code put into a
// page any other way does not, and the pages the app frames (the privacy page) show inside it.
// Every browser test fails on a refusal of the policy (browser.ts), so these cover only what the
// other files do not reach.
import { describe, expect, it } from 'vitest'
import { useBrowser } from './browser'
import { openScreen, top } from './every-screen'
import { signIn } from './session'

const { phone } = useBrowser()

describe('the content policy', () => {
  it("refuses a script put into the page, while the app's own inline start-up code ran", async () => {
    const { page, baseUrl, policyRefusals } = await phone()
    const res = await page.goto(baseUrl + '/')
    expect(res?.headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-/)
    // the inline start-up code chose the guide for a first start, and the app drew it
    await page.waitForURL(/#\/pages\/guidePage\/guidePage/)
    const ran = await page.evaluate(() => {
      const w = window as unknown as { injected?: boolean }
      const script = document.createElement('script')
      script.textContent = 'window.injected = true'
      document.head.appendChild(script)
      return w.injected === true
    })
    expect(ran).toBe(false)
    await expect.poll(() => policyRefusals.length).toBe(1)
    expect(policyRefusals[0]).toMatch(/inline script/)
    // the one refusal this test asked for
    policyRefusals.length = 0
  })

  it('lets the app frame the privacy page and draw a signed-in console screen', async () => {
    const { page, baseUrl } = await phone()
    await signIn(page, baseUrl, 'hotel')
    await openScreen(page, '/pages/privacyPage/privacyPage')
    await page.frameLocator('iframe').getByRole('heading', { name: '泽坤通隐私政策' }).waitFor()
    await openScreen(page, '/pages/BlgAdmin/deviceAdmin/deviceAdmin?roleType=0')
    await top(page).getByText('-点击加载更多-').or(top(page).getByText('暂无数据')).first().waitFor()
  })
})
