/*
 * Opens the app at different addresses and checks which screen each one leads to: the bare address
 * before and after the guide, a screen's own hash, and a hash that names no screen. The hash tests
 * sign in through signIn first, so they begin from a stored session. The first two tests also
 * collect console errors while they run and expect none at the end, which makes a file that fails
 * to load fail the test.
 */
import { describe, expect, it } from 'vitest'
import { animationsEnded, swipeLeft, useBrowser } from './browser'
import { signIn } from './session'

const { phone } = useBrowser()

describe('a first start', () => {
  it('shows the guide, and "立即体验" on the fourth image leads to the login route; a second start skips the guide', async () => {
    const { page, baseUrl } = await phone()
    // nothing the start asks for is missing
    const failed: string[] = []
    // Attached before the first navigation, as errors logged earlier would be lost. The location's
    // address tells which file failed when the text alone does not.
    page.on('console', (message) => {
      if (message.type() === 'error') failed.push(`${message.text()} ${message.location().url}`)
    })
    await page.goto(baseUrl + '/')
    await page.waitForURL(/#\/pages\/guidePage\/guidePage$/)
    const start = page.getByRole('button', { name: '立即体验' })
    // decode() rejects for a broken image, and a natural width above zero shows that real pixels
    // arrived.
    await expect(
      page
        .locator('.guide__image')
        .first()
        .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth)),
    ).resolves.toBeGreaterThan(0)
    // True only when the whole button lies between the left and right edges of the window. Finding
    // it in the document proves nothing, since it is there from the first image on.
    const onScreen = () =>
      start.evaluate((el) => {
        const r = el.getBoundingClientRect()
        return r.left >= 0 && r.right <= window.innerWidth
      })
    // Three swipes lead through four images: the button must be off screen on images 1, 2 and 3,
    // and on screen after the last swipe. Each swipe's animation has to end first, or the position
    // would be read in mid-slide.
    for (let i = 0; i < 3; i++) {
      await expect(onScreen()).resolves.toBe(false)
      await swipeLeft(page)
      await animationsEnded(page)
    }
    await expect(onScreen()).resolves.toBe(true)
    await page.screenshot({ path: 'e2e/artifacts/guide-4.png' })
    await start.click()
    await page.waitForURL(/#\/pages\/login\/login$/)

    await page.goto(baseUrl + '/')
    // Starts the app again with the storage the first run left behind, so reaching the login
    // screen shows that the guide was remembered as seen.
    await page.reload()
    await page.waitForURL(/#\/pages\/login\/login$/)
    expect(failed).toEqual([])
  })

  it('serves the privacy page the login screen links to', async () => {
    const { page, baseUrl } = await phone()
    const missing: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error') missing.push(message.location().url)
    })
    const res = await page.goto(baseUrl + '/privacy.html')
    expect(res?.status()).toBe(200)
    await expect(page.locator('body').innerText()).resolves.toContain('隐私')
    // its tab icon: the browser asks for /favicon.ico
    const icon = await page.request.get(baseUrl + '/favicon.ico')
    // The icon must be served as PNG although its path ends in .ico; comparing the pair shows both
    // values when either is wrong.
    expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/png'])
    expect(missing).toEqual([])
  })
})

describe("a start at a screen's address", () => {
  it('opens the addressed screen above its console home on a reload, and back leads there', async () => {
    const { page, baseUrl } = await phone()
    await signIn(page, baseUrl, 'hotel')
    // the address put in place without a navigation (a hash change reads to the app as a back
    // press, which may set the bar back to the home tab before the reload), then the reload
    await page.evaluate(() => history.replaceState(history.state, '', '#/pages/CdqAdmin/withdrawalAdmin/withdrawalAdmin'))
    await page.reload()
    // the address bar follows the stack by replacing its entry: read it, not navigation events
    await page.waitForFunction(() => location.hash === '#/pages/CdqAdmin/withdrawalAdmin/withdrawalAdmin')
    // Covered screens stay in the document hidden, so only the visible section's title counts.
    await page.locator('section.zkt-page:visible .zkt-titlebar__title', { hasText: '提现管理' }).waitFor()
    await page.getByRole('button', { name: '返回' }).click()
    // This test never opened the charger home, so the start itself must have placed it beneath the
    // addressed screen.
    await page.waitForURL(/#\/pages\/CdqAdmin\/chargerIndex\/chargerIndex$/)
    await page.goBack()
    // A browser back from the console home goes one level further down, to the app's home.
    await page.waitForURL(/#\/pages\/index\/index$/)
  })

  it('lands where a fresh start would for an address that names no screen', async () => {
    const { page, baseUrl } = await phone()
    await signIn(page, baseUrl, 'hotel')
    await page.goto(baseUrl + '/#/pages/none/none?x=1')
    await page.waitForURL(/#\/pages\/index\/index$/)
  })
})
