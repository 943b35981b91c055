import { describe, expect, it } from 'vitest'
import { swipeLeft, useBrowser } from './browser'

const { phone } = useBrowser()

describe('a first start', () => {
  it('shows the guide, and "立即体验" on the fourth image leads to the login route; a second start skips the guide', async () => {
    const { page, baseUrl } = await phone()
    // nothing the start asks for is missing
    const failed: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error') failed.push(`${message.text()} ${message.location().url}`)
    })
    await page.goto(baseUrl + '/')
    await page.waitForURL(/#\/pages\/guidePage\/guidePage$/)
    const start = page.getByRole('button', { name: '立即体验' })
    await expect(page.locator('.guide__image').first().evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).resolves.toBeGreaterThan(0)
    const onScreen = () => start.evaluate((el) => {
      const r = el.getBoundingClientRect()
      return r.left >= 0 && r.right <= window.innerWidth
    })
    for (let i = 0; i < 3; i++) {
      await expect(onScreen()).resolves.toBe(false)
      await swipeLeft(page)
      await page.waitForTimeout(1100)
    }
    await expect(onScreen()).resolves.toBe(true)
    await page.screenshot({ path: 'e2e/artifacts/guide-4.png' })
    await start.click()
    await page.waitForURL(/#\/pages\/login\/login$/)

    await page.goto(baseUrl + '/')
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
    expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/png'])
    expect(missing).toEqual([])
  })
})
