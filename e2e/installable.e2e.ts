/*
 * Checks the built app as something a phone can install: the preload list in the page head, the
 * manifest with its icons, and the service worker. The first test reads the dist folder directly,
 * while the others drive a page in a browser. Both worker tests keep one order: draw the login
 * screen, wait until the worker is ready, then load again, because their checks are about a page
 * that the worker controls.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { firstScreens } from '../build/first-screens'
import { useBrowser } from './browser'

const { phone } = useBrowser()

describe('the installable app', () => {
  it('preloads, from the page head, the files of each screen a start can open first, all of them in the build', () => {
    const html = readFileSync(join('dist', 'index.html'), 'utf8')
    // The lazy match stops at the first closing brace followed by ",k=", so braces nested inside
    // the object do not cut it short. Without a match the list is empty, and the comparison of
    // names fails rather than the parse.
    const listed = JSON.parse(/var f=(\{.*?\}),k=/.exec(html)?.[1] ?? '{}') as Record<string, { js: string[]; css: string[] }>
    expect(Object.keys(listed).sort()).toEqual(firstScreens.map((s) => s.name).sort())
    for (const { js, css } of Object.values(listed)) {
      expect(js.length).toBeGreaterThan(0)
      for (const file of [...js, ...css]) expect(existsSync(join('dist', file)), file).toBe(true)
    }
  })

  it('has a manifest with its name, colours and launcher icons', async () => {
    const { page, baseUrl } = await phone()
    await page.goto(baseUrl + '/')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    // The manifest link may be relative, so it is resolved against the server's root before it is
    // requested.
    const manifest = (await (await page.request.get(new URL(href ?? '', baseUrl + '/').toString())).json()) as Record<string, unknown>
    expect(manifest).toMatchObject({ name: '泽坤通', display: 'standalone', theme_color: '#64BBE6', background_color: '#64BBE6' })
    const icons = manifest.icons as { src: string; sizes: string }[]
    expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    for (const icon of icons) expect((await page.request.get(`${baseUrl}/${icon.src}`)).headers()['content-type']).toBe('image/png')
  })

  it('opens a second start from its cache without the network, and never answers a backend request from it', async () => {
    const { page, context, baseUrl } = await phone()
    await context.addInitScript(() => localStorage.setItem('fristOpen', 'true'))
    await page.goto(baseUrl + '/')
    await page.getByRole('button', { name: '登录', exact: true }).waitFor()
    // the worker installs once the first screen is drawn and the phone is idle
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // a backend answer seen while online is not kept for later
    await page.evaluate(() => fetch('./portal/api/front/getAreaCityList').then((r) => r.text()))
    await context.setOffline(true)
    // With the network off, the login button can only be drawn again from what the phone has
    // already stored.
    await page.reload()
    await page.getByRole('button', { name: '登录', exact: true }).waitFor()
    await expect(page.evaluate(() => navigator.serviceWorker.controller !== null)).resolves.toBe(true)
    // Both outcomes of the fetch are turned into words inside the page. A response with an error
    // status would still count as answered; only a rejected fetch gives "no answer".
    await expect(
      page.evaluate(() =>
        fetch('./portal/api/front/getAreaCityList').then(
          () => 'answered',
          () => 'no answer',
        ),
      ),
    ).resolves.toBe('no answer')
    await page.screenshot({ path: 'e2e/artifacts/offline-login.png' })
  })

  it("sends the backends' requests past the worker once it controls the page", async () => {
    const { page, context, baseUrl } = await phone()
    await context.addInitScript(() => localStorage.setItem('fristOpen', 'true'))
    await page.goto(baseUrl + '/')
    await page.getByRole('button', { name: '登录', exact: true }).waitFor()
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // The page that registers a worker is not necessarily controlled by it, so the requests are
    // measured after a second load.
    await page.reload()
    await page.getByRole('button', { name: '登录', exact: true }).waitFor()
    const routed = await page.evaluate(async () => {
      const source = async (path: string) => {
        // Timing entries are named by absolute URL, so the path is resolved first. The body is
        // read to its end before the lookup, and the last entry is taken because the same URL may
        // have been fetched before.
        const url = new URL(path, location.href).href
        await fetch(url).then((r) => r.text())
        // which of the worker's static routes took the request ('' when none did)
        const entry = performance.getEntriesByName(url).at(-1) as (PerformanceResourceTiming & { workerMatchedSourceType?: string }) | undefined
        // An empty string is a real result here, so a missing entry or field gets a word of its
        // own and cannot pass for one.
        return entry?.workerMatchedSourceType ?? 'no timing'
      }
      return {
        controlled: navigator.serviceWorker.controller !== null,
        management: await source('./api/blg/getCabinetHome?sys_merchant_code='),
        portal: await source('./portal/api/front/getAreaCityList'),
        // the build's own files still go to the worker, which answers them from its cache
        build: await source('./manifest.webmanifest'),
      }
    })
    expect(routed).toEqual({ controlled: true, management: 'network', portal: 'network', build: '' })
  })
})
