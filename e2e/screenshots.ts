// The README's pictures of the main screens, taken from the running app: the built app and the
// reference backend on a fresh demo database, each screen opened as a user reaches it, at phone
// size. Run with `npm run screenshots` (it builds first); the pictures land in docs/screens/.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser } from './browser'
import { GUEST, openScreen, openStart, roleContext, signInRoles, top } from './every-screen'
import { watchRequests } from './screen-workers'
import { startServer } from './server'

const OUT = join('docs', 'screens')
const VIEWPORT = { width: 390, height: 844 }

interface Shot {
  file: string
  role: string
  route?: string
  guide?: boolean
}

const SHOTS: Shot[] = [
  { file: 'guide.png', role: GUEST, guide: true },
  { file: 'login.png', role: GUEST },
  { file: 'home.png', role: 'hotel' },
  { file: 'cabinet-console.png', role: 'hotel', route: '/pages/BlgAdmin/convenienceIndex/convenienceIndex' },
  { file: 'cabinet-devices.png', role: 'hotel', route: '/pages/BlgAdmin/deviceAdmin/deviceAdmin' },
  { file: 'charging-console.png', role: 'charging', route: '/pages/CdqAdmin/chargerIndex/chargerIndex' },
  { file: 'charging-statistics.png', role: 'charging', route: '/pages/CdqAdmin/orderAdmin/orderAdmin' },
  { file: 'my.png', role: 'hotel', route: '/pages/my/my' },
]

async function main() {
  mkdirSync(OUT, { recursive: true })
  const server = await startServer()
  const browser = await launchBrowser()
  // tsx keeps function names with a helper the page does not have; the functions the tests run
  // in the page need it there
  const newContext = browser.newContext.bind(browser)
  browser.newContext = async (options) => {
    const context = await newContext(options)
    await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f)')
    return context
  }
  try {
    const signedIn = await signInRoles(browser, server.url, SHOTS)
    for (const shot of SHOTS) {
      const context = shot.guide
        ? await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
        : await roleContext(browser, signedIn, shot.role, VIEWPORT)
      const page = await context.newPage()
      const requests = watchRequests(page)
      if (shot.guide) {
        await page.goto(server.url + '/')
        await page.waitForURL(/#\/pages\/guidePage\/guidePage$/)
      } else {
        await openStart(page, server.url, shot.role)
        if (shot.route) {
          await openScreen(page, shot.route)
          await page.waitForURL((url) => url.hash.startsWith('#' + shot.route))
          await top(page).waitFor()
        }
      }
      // answers in, pictures decoded, charts and transitions finished
      await requests.quiet(800, 15000)
      await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))))
      // a chart draws its opening animation on its canvas, where nothing says when it is done
      // eslint-disable-next-line no-restricted-syntax -- the chart animation's length is the wait
      await page.waitForTimeout(600)
      await page.screenshot({ path: join(OUT, shot.file) })
      console.log(`${join(OUT, shot.file)}`)
      await context.close()
    }
  } finally {
    await browser.close()
    await server.stop()
  }
}

await main()
