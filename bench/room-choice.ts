// The cabinet list's "绑定房间" pop-up for the demo merchant with 20,000 rooms, in Chromium at
// phone size against the reference backend: from the tap on "绑定房间号" in a row's "操作" menu
// until the room list is usable, that is until the rooms have arrived (the loading overlay, which
// takes every touch, is gone) and the choice list opened from "房间号:" shows them on screen.
// Run after `vite build`: npx tsx bench/room-choice.ts
import type { Locator, Page } from 'playwright-core'
import { launchBrowser, PHONE } from '../e2e/browser'
import { startServer } from '../e2e/server'
import { signIn } from '../e2e/session'
import { RESORT, RESORT_ROOMS } from '../server/db/seeds/cabinet'

const TARGET_MS = 300
const ROUNDS = 7
const DEVICE_LIST = '/pages/BlgAdmin/deviceAdmin/deviceAdmin'

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const max = (xs: number[]) => Math.max(...xs)
const top = (page: Page) => page.locator('section.zkt-page:visible')

interface Round {
  /** tap to the room list's answer received (fetch, server, transfer) */
  answered: number
  /** tap to the overlay gone with the rooms in: the field can be tapped */
  ready: number
  /** tap to the choice list's rows laid out on screen */
  usable: number
  /** tap to the next frame drawn after that */
  painted: number
  /** the field tapped again with the rooms already in: until the rows are laid out */
  reopen: number
  bytes: number
  server: number
}

async function openDeviceList(page: Page): Promise<Locator> {
  await page.evaluate((url) => {
    const app = (document.querySelector('#app') as Element & { __vue_app__: { config: { globalProperties: { herf(to: string): void } } } }).__vue_app__
    app.config.globalProperties.herf(url)
  }, `${DEVICE_LIST}?roleType=0`)
  const row = top(page).locator('.zkt-record').first()
  await row.waitFor()
  return row
}

/** One round: the menu opened (not timed), then the real tap on "绑定房间号" and the rest timed in the page. */
async function round(page: Page, row: Locator): Promise<Round> {
  await row.getByText('操作', { exact: true }).click()
  const entry = row.getByText('绑定房间号', { exact: true })
  await entry.waitFor()
  await page.evaluate(() => {
    performance.clearResourceTimings()
    const w = window as { __roomChoice?: Promise<Omit<Round, 'reopen'>> }
    w.__roomChoice = new Promise((resolve, reject) => {
      document.addEventListener(
        'click',
        async (e) => {
          try {
            const t0 = e.timeStamp
            const since = () => performance.now() - t0
            const tick = () => new Promise((r) => setTimeout(r, 0))
            const rooms = () =>
              performance.getEntriesByType('resource').find((r) => r.name.includes('/api/blg/getZKTRoomList') && r.name.includes('pageSize=99999')) as PerformanceResourceTiming | undefined
            const visibleList = () => [...document.querySelectorAll('[role="listbox"]')].find((el) => (el as HTMLElement).offsetParent !== null)
            let field: HTMLElement | null = null
            while (!(field = document.querySelector<HTMLElement>('.zkt-form-popup .zkt-choice-field'))) await tick()
            while (!rooms()) await tick()
            const answered = since()
            while (document.querySelector('.zkt-loading')) await tick()
            const ready = since()
            field.click()
            while (!visibleList()?.querySelector('[role="option"]')) await tick()
            void document.body.offsetHeight
            const usable = since()
            await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
            const painted = since()
            const entry = rooms()!
            resolve({ answered, ready, usable, painted, bytes: entry.decodedBodySize, server: entry.responseStart - entry.requestStart })
          } catch (err) {
            reject(err)
          }
        },
        { capture: true, once: true },
      )
    })
  })
  await entry.click()
  const timed = await page.evaluate(() => (window as { __roomChoice?: Promise<Omit<Round, 'reopen'>> }).__roomChoice!)

  const list = page.locator('.zkt-choice').filter({ has: page.locator('[role="listbox"]:visible') })
  const firstRoom = await list.getByRole('option').first().innerText()
  if (!/^\d+-\d{4}$/.test(firstRoom.trim())) throw new Error(`unexpected first room "${firstRoom}"`)
  await list.getByRole('button', { name: '取消' }).click()
  await list.waitFor({ state: 'hidden' })

  // The list again, with the rooms already in: the choice list's own share.
  const reopen = await page.evaluate(async () => {
    const field = document.querySelector<HTMLElement>('.zkt-form-popup .zkt-choice-field')!
    const t0 = performance.now()
    field.click()
    while (![...document.querySelectorAll('[role="listbox"]')].find((el) => (el as HTMLElement).offsetParent !== null)?.querySelector('[role="option"]')) {
      await new Promise((r) => setTimeout(r, 0))
    }
    void document.body.offsetHeight
    return performance.now() - t0
  })
  await list.getByRole('button', { name: '取消' }).click()
  await list.waitFor({ state: 'hidden' })
  const popup = page.locator('.zkt-form-popup')
  await popup.getByRole('button', { name: '取消' }).click()
  await popup.waitFor({ state: 'hidden' })
  return { ...timed, reopen }
}

export async function run(): Promise<string> {
  const server = await startServer()
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    // tsx names the functions it compiles with a helper that the page lacks
    await context.addInitScript('globalThis.__name ??= (f) => f')
    const page = await context.newPage()
    await signIn(page, server.url, RESORT.account)
    const row = await openDeviceList(page)
    const first = await round(page, row)
    const rounds: Round[] = []
    for (let i = 0; i < ROUNDS; i++) rounds.push(await round(page, row))

    const cell = (pick: (r: Round) => number) => `${median(rounds.map(pick)).toFixed(1)} / ${max(rounds.map(pick)).toFixed(1)}`
    const verdict = (ms: number) => (ms < TARGET_MS ? 'within' : 'OVER')
    return [
      '## room choice',
      '',
      `Measured in Chromium ${browser.version()} at ${PHONE.width}x${PHONE.height}, built app against the reference backend, signed in as the demo merchant ` +
        `${RESORT.code} (${RESORT.name}) with ${RESORT_ROOMS.toLocaleString('en')} rooms. From the tap on "绑定房间号" in a cabinet row's "操作" menu: ` +
        `the pop-up opens and asks \`getRoomList\` (\`pageNo\` 1, \`pageSize\` 99999); the list is usable once the rooms are in and the loading overlay ` +
        `(which takes every touch) is gone, "房间号:" is tapped, and the choice list's rows are laid out on screen. ` +
        `Median and worst of ${ROUNDS} rounds after a first one; target under ${TARGET_MS} ms.`,
      '',
      '| step, from the tap | first round ms | ms (median / worst) |',
      '|---|---:|---:|',
      `| the rooms' answer received | ${first.answered.toFixed(1)} | ${cell((r) => r.answered)} |`,
      `| rooms in, overlay gone (field can be tapped) | ${first.ready.toFixed(1)} | ${cell((r) => r.ready)} |`,
      `| **room list usable** (rows laid out) | **${first.usable.toFixed(1)}** | **${cell((r) => r.usable)}** |`,
      `| next frame drawn | ${first.painted.toFixed(1)} | ${cell((r) => r.painted)} |`,
      '',
      `Target: ${verdict(max(rounds.map((r) => r.usable)))} (worst ${max(rounds.map((r) => r.usable)).toFixed(1)} ms). ` +
        `The answer is ${(median(rounds.map((r) => r.bytes)) / 1024).toFixed(0)} kB of JSON; ` +
        `the backend takes ${median(rounds.map((r) => r.server)).toFixed(1)} ms (median, request sent to first byte). ` +
        `The choice list opened again with the rooms already in: ${cell((r) => r.reopen)} ms.`,
      '',
    ].join('\n')
  } finally {
    await browser.close()
    await server.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await run())
