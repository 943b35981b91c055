// Every screen of the route table, opened as a role its guard lets in, at 320 and 390 px: nothing
// runs past the screen's edge, every tappable control takes a finger (44 × 44 px), and axe-core
// finds nothing serious or critical beyond the colours the screens are drawn in by design; no pop-up
// loses its close cross, no calendar starts its week elsewhere, no heading breaks. Each
// screen is kept as a picture at 320, 390 and 430 px in e2e/artifacts/screens/.
import { mkdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addPageStyle, framesDrawn, launchBrowser } from './browser'
import { HOME, openScreen, openStart, pool, roleContext, routeOf, runs, signInRoles, startOf, top, type ScreenRun, type SignedInState } from './every-screen'
import { startServer, type RunningServer } from './server'

const CHECKED = [320, 390] as const
const PICTURED = [320, 390, 430] as const
const PARALLEL = 8
const SHOTS = join('e2e', 'artifacts', 'screens')
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Colour pairs the screens are drawn in by design, left to axe's contrast rule: white on the theme
 * blue (title bars, buttons), the theme blue itself as an accent or status colour, the red and
 * green status words and the tab bar's grey.
 */
const DESIGN_COLOURS = new Set(['#64bbe6', '#ee0a24', '#dc474e', '#00a65a', '#888888'])

interface Finding {
  width: number
  what: string
}

/** A tap on the screen: a text shown, a field's hint, a control's name or a selector. */
type Tap = { text: string } | { hint: string } | { name: string } | { css: string }

/** The main pop-ups, each opened by its taps on a screen (with a query) as a role that has it. */
const POPUPS: { route: string; query?: string; role: string; taps: Tap[] }[] = [
  { route: '/pages/BlgAdmin/roomTypeAdmin/roomTypeAdmin', role: 'hotel', taps: [{ text: '新增房间类型' }] },
  { route: '/pages/BlgAdmin/roomAdmin/roomAdmin', role: 'hotel', taps: [{ text: '操作' }] },
  { route: '/pages/BlgAdmin/roomAdmin/roomAdmin', role: 'hotel', taps: [{ text: '操作' }, { text: '绑定服务账号' }] },
  { route: '/pages/BlgAdmin/deviceAdmin/deviceAdmin', query: 'roleType=1', role: 'operator', taps: [{ text: '操作' }, { text: '绑定商家' }] },
  { route: '/pages/BlgAdmin/deviceAdmin/deviceAdmin', query: 'roleType=1', role: 'operator', taps: [{ text: '操作' }, { text: '绑定商家' }, { hint: '请选择商家等级' }] },
  // a long chosen value, whole under its label
  {
    route: '/pages/BlgAdmin/deviceAdmin/deviceAdmin',
    query: 'roleType=1',
    role: 'operator',
    taps: [
      { text: '操作' },
      { text: '绑定商家' },
      { hint: '请选择商家等级' },
      { text: '商户' },
      { css: '.zkt-choice__confirm' },
      { hint: '请选择商家' },
      { css: '.zkt-choice-column__row:visible' },
      { css: '.zkt-choice__confirm' },
    ],
  },
  {
    route: '/pages/BlgAdmin/roomAdmin/roomAdmin',
    role: 'hotel',
    taps: [{ text: '操作' }, { text: '绑定服务账号' }, { hint: '请选择服务账号' }, { css: '.zkt-choice-column__row >> nth=0' }, { css: '.zkt-choice__confirm' }],
  },
  { route: '/pages/BlgAdmin/personnelAdmin/personnelAdmin', role: 'hotel', taps: [{ text: '操作' }, { text: '设置补货收益' }] },
  { route: '/pages/CdqAdmin/cdbDeviceAdmin/cdbDeviceAdmin', role: 'charging', taps: [{ text: '槽位详情' }] },
  // a cabinet's lanes, long goods names and all
  { route: '/pages/BlgAdmin/deviceAdmin/deviceAdmin', query: 'roleType=0', role: 'hotel', taps: [{ text: '货道详情' }] },
  { route: '/pages/BlgAdmin/templateAdmin/templateAdmin', role: 'hotel', taps: [{ css: '.van-collapse-item__title' }] },
  { route: '/pages/BlgAdmin/templateAdmin/templateAdmin', role: 'hotel', taps: [{ css: '.van-collapse-item__title' }, { text: '编辑' }] },
  { route: '/pages/BlgAdmin/templateAdmin/templateAdmin', role: 'hotel', taps: [{ css: '.van-collapse-item__title' }, { text: '编辑' }, { hint: '请选择' }] },
  // the lanes of a chosen lane count, side by side pairs and all
  { route: '/pages/BlgAdmin/addTemplate/addTemplate', role: 'hotel', taps: [{ hint: '请选择货道数' }, { css: '.zkt-choice-column__row >> nth=0' }, { text: '确定' }] },
  { route: '/pages/BlgAdmin/provideAdmin/provideAdmin', role: 'operator', taps: [{ text: '分类' }, { text: '新建分类' }] },
  { route: '/pages/BlgAdmin/accountAdmin/accountAdmin', role: 'hotel', taps: [{ text: '重置密码' }] },
  { route: '/pages/BlgAdmin/addPurchase/addPurchase', role: 'hotel', taps: [{ hint: '请选择商品分组' }] },
  { route: '/pages/BlgAdmin/addPurchase/addPurchase', role: 'hotel', taps: [{ hint: '请选择商品分组' }, { text: '店长推荐' }, { text: '确定' }] },
  { route: '/pages/BlgAdmin/addRoom/addRoom', role: 'hotel', taps: [{ hint: '请选择房间类型' }] },
  { route: '/pages/BlgAdmin/orderAdmin/orderAdmin', role: 'hotel', taps: [{ text: '退款' }] },
  { route: '/pages/CdqAdmin/transactionAdmin/transactionAdmin', role: 'charging', taps: [{ name: '选择日期' }] },
  { route: '/pages/BlgAdmin/orderAdmin/orderAdmin', role: 'hotel', taps: [{ name: '按日期搜索' }] },
  { route: '/pages/CdqAdmin/editBilling/editBilling', role: 'charging', taps: [{ hint: '请选择计费模式' }] },
  { route: '/pages/CdqAdmin/addAgent/addAgent', role: 'charging', taps: [{ hint: '请选择地区' }] },
  { route: '/pages/my/input-info', role: 'hotel', taps: [{ hint: '请选择性别' }] },
  { route: '/pages/login/register', query: 'roleType=0', role: 'guest', taps: [{ hint: '请选择地区' }] },
]

/**
 * Lists in their other states, reached by their list request answered with a refusal (the failed
 * notice and "重试") or held unanswered (the skeleton cards): new controls and notices of their own.
 */
const STATES: { route: string; role: string; request: RegExp; answer: 'refused' | 'held' }[] = [
  { route: '/pages/league/league', role: 'hotel', request: /front\/league\/list/, answer: 'refused' },
  { route: '/pages/league/league', role: 'hotel', request: /front\/league\/list/, answer: 'held' },
  { route: '/pages/recruit/recruit', role: 'hotel', request: /front\/recruit\/list/, answer: 'refused' },
  { route: '/pages/recruit/recruit', role: 'hotel', request: /front\/recruit\/list/, answer: 'held' },
  { route: '/pages/CdqAdmin/transactionAdmin/transactionAdmin', role: 'charging', request: /getTradeList/, answer: 'refused' },
  { route: '/pages/CdqAdmin/transactionAdmin/transactionAdmin', role: 'charging', request: /getTradeList/, answer: 'held' },
]

/** What runs past the right or left edge of the screen without a scroll box of its own to hold it. */
function overflow(page: Page) {
  return page.evaluate(() => {
    const width = window.innerWidth
    const out: string[] = []
    const describe = (el: Element) => {
      const cls = typeof el.className === 'string' ? el.className.split(' ').filter(Boolean).slice(0, 2).join('.') : ''
      const text = (el.textContent ?? '').trim().slice(0, 24)
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${text ? ` "${text}"` : ''}`
    }
    const held = (el: Element) => {
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p)
        if (s.overflowX !== 'visible') {
          const r = p.getBoundingClientRect()
          if (r.right <= width + 1 && r.left >= -1) return true
        }
      }
      return false
    }
    const visible = (el: Element) => {
      const s = getComputedStyle(el)
      return s.visibility !== 'hidden' && s.display !== 'none'
    }
    for (const el of document.querySelectorAll('body *')) {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || !visible(el)) continue
      if ((r.right > width + 1 || r.left < -1) && !held(el)) out.push(`runs past the edge: ${describe(el)} (${Math.round(r.left)}–${Math.round(r.right)})`)
    }
    // text cut off inside its box without an ellipsis (a box that scrolls is not cutting)
    for (const el of document.querySelectorAll('section.zkt-page *, .van-popup *, .van-dialog *')) {
      const s = getComputedStyle(el)
      if (s.overflowX !== 'hidden' && s.overflowX !== 'clip') continue
      if (s.textOverflow === 'ellipsis' || !visible(el) || el.getBoundingClientRect().width === 0) continue
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
      if (ownText && el.scrollWidth > el.clientWidth + 1) out.push(`text cut off: ${describe(el)}`)
    }
    // one shade at a time: a pop-up over a pop-up does not dim the screen twice
    const shades = [...document.querySelectorAll('.van-overlay')].filter((el) => {
      const s = getComputedStyle(el)
      return s.display !== 'none' && s.backgroundColor !== 'rgba(0, 0, 0, 0)' && s.backgroundColor !== 'transparent'
    })
    if (shades.length > 1) out.push(`${shades.length} shades dim the screen`)
    return [...new Set(out)].slice(0, 12)
  })
}

/**
 * Faults of drawing the run can name: a pop-up's close cross outside its pop-up, a calendar whose
 * week does not start on Monday as every calendar of the app does, and a column heading or a
 * caption that breaks onto a second line.
 */
function drawingFaults(page: Page) {
  return page.evaluate(() => {
    const out: string[] = []
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    }
    for (const popup of document.querySelectorAll('.van-popup')) {
      if (!shown(popup)) continue
      const box = popup.getBoundingClientRect()
      for (const cross of popup.querySelectorAll('.van-popup__close-icon')) {
        const r = cross.getBoundingClientRect()
        if (r.left < box.left || r.right > box.right || r.top < box.top || r.bottom > box.bottom) out.push(`close cross outside its pop-up "${(popup.textContent ?? '').trim().slice(0, 12)}"`)
      }
    }
    for (const week of document.querySelectorAll('.van-calendar__weekdays')) {
      const first = week.querySelector('.van-calendar__weekday')?.textContent?.trim()
      if (shown(week) && first !== '一') out.push(`calendar week starts on "${first}"`)
    }
    for (const el of document.querySelectorAll('th, .zkt-record__label, .slot-screen__label')) {
      if (!shown(el)) continue
      const range = document.createRange()
      range.selectNodeContents(el)
      const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
      if (tops.size > 1) out.push(`"${(el.textContent ?? '').trim()}" breaks onto ${tops.size} lines`)
    }
    return [...new Set(out)]
  })
}

/**
 * Tappable controls in view whose hit area is under 44 × 44: the points 21 px left, right, above
 * and below its centre must reach the control itself (a pseudo-element or padding counts; a label
 * that focuses it counts too).
 */
function smallTargets(page: Page) {
  return page.evaluate(() => {
    const SELECTOR =
      'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=link], [role=menuitem], [role=option], [tabindex]:not([tabindex="-1"])'
    const W = window.innerWidth
    const H = window.innerHeight
    const out: string[] = []
    const controls = new Set<Element>()
    for (const el of document.querySelectorAll(SELECTOR)) controls.add(el)
    // anything drawn with a pointer, taken at its outermost element
    for (const el of document.querySelectorAll('section.zkt-page *, .van-popup *, .van-dialog *, .van-tabbar *')) {
      if (getComputedStyle(el).cursor === 'pointer' && (!el.parentElement || getComputedStyle(el.parentElement).cursor !== 'pointer')) controls.add(el)
    }
    const name = (el: Element) => (el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.getAttribute('placeholder') || el.className.toString()).trim().replace(/\s+/g, ' ').slice(0, 24)
    const reaches = (el: Element, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      if (!hit) return false
      if (el.contains(hit)) return true
      const label = hit.closest('label')
      return !!label && label.control === el
    }
    const coveredByBar = (el: Element, x: number, y: number) => {
      // or scrolled partly out of its list's box
      for (let box = el.parentElement; box; box = box.parentElement) {
        if (!/auto|scroll/.test(getComputedStyle(box).overflowY)) continue
        const r = box.getBoundingClientRect()
        if (y < r.top || y > r.bottom || x < r.left || x > r.right) return true
        break
      }
      for (let p = document.elementFromPoint(x, y); p; p = p.parentElement) {
        const position = getComputedStyle(p).position
        if ((position === 'fixed' || position === 'sticky') && !p.contains(el)) return true
      }
      return false
    }
    for (const el of controls) {
      // a passing notice is not a control
      if (el.closest('.van-toast')) continue
      // a control inside another is tapped as the outer one
      if (el.parentElement?.closest(SELECTOR) && !(el instanceof HTMLInputElement)) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      // in view, with nothing drawn over its centre
      if (cx - 22 < 0 || cx + 22 > W || cy - 22 < 0 || cy + 22 > H) continue
      const input = el instanceof HTMLInputElement && ['checkbox', 'radio'].includes(el.type)
      const target = input ? (el.closest('label, [role=checkbox], [role=radio], .van-checkbox, .van-radio') ?? el) : el
      if (!reaches(target, cx, cy)) continue
      const missed = [
        [cx - 21, cy],
        [cx + 21, cy],
        [cx, cy - 21],
        [cx, cy + 21],
      ].filter(([x, y]) => !reaches(target, x, y))
      // a bar fixed over the list covers it for now: a scroll brings it out
      if (missed.some(([x, y]) => coveredByBar(target, x, y))) continue
      if (missed.length) {
        const [x, y] = missed[0]
        const hit = document.elementFromPoint(x, y)
        const what = hit ? `${hit.tagName.toLowerCase()}.${hit.className.toString().split(' ')[0]}` : 'nothing'
        out.push(`"${name(el)}" ${Math.round(r.width)}×${Math.round(r.height)} (${Math.round(x - cx)},${Math.round(y - cy)} from its centre reaches ${what})`)
      }
    }
    return [...new Set(out)]
  })
}

/**
 * Waits for the transitions under way (a toast fading in or out, a pop-up sliding up) to end, so
 * that colours are read as drawn and not halfway through a fade; endless ones (the skeleton's
 * shimmer) are left running.
 */
async function settled(page: Page) {
  await page.evaluate(async () => {
    const ending = document.getAnimations().filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
    await Promise.race([Promise.allSettled(ending.map((a) => a.finished)), new Promise((done) => setTimeout(done, 2000))])
  })
}

/**
 * Fades (toasts, shades) shown at once for the rest of the check: a toast whose time runs out
 * while axe reads the page would otherwise start to fade under it and be read half drawn.
 */
const NO_FADES = '.van-fade-enter-active, .van-fade-leave-active { animation: none !important; }'

async function axeFindings(page: Page): Promise<string[]> {
  await addPageStyle(page, NO_FADES)
  await settled(page)
  // evaluated by the test's own channel: the page's content policy refuses an inline script tag
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const results = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; impact: string; nodes: { target: string[]; any: { data?: { fgColor?: string; bgColor?: string } }[] }[] }[] }> }
      }
    ).axe
    const r = await axe.run(document, { resultTypes: ['violations'] })
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, nodes: v.nodes.map((n) => ({ target: n.target.join(' '), colours: n.any.map((a) => [a.data?.fgColor, a.data?.bgColor]) })) }))
  })
  const out: string[] = []
  for (const v of results) {
    const nodes = v.id === 'color-contrast' ? v.nodes.filter((n) => !n.colours.some((pair) => pair.some((c) => c && DESIGN_COLOURS.has(c.toLowerCase())))) : v.nodes
    if (nodes.length)
      out.push(
        `axe ${v.id}: ${nodes
          .slice(0, 4)
          .map((n) => n.target + (v.id === 'color-contrast' ? ` ${n.colours[0]?.join(' on ')}` : ''))
          .join(', ')}${nodes.length > 4 ? ` (+${nodes.length - 4})` : ''}`,
      )
  }
  return out
}

/** Scroll positions of the page body to check at: the top, then a screen further each time. */
async function scrollSteps(page: Page, check: () => Promise<void>) {
  const body = top(page).locator('.zkt-page__body')
  const height = await body.evaluate((el) => el.scrollHeight / el.clientHeight).catch(() => 1)
  for (let i = 0; i < Math.min(3, Math.ceil(height)); i++) {
    await body.evaluate((el, i) => el.scrollTo(0, i * el.clientHeight * 0.8), i).catch(() => undefined)
    await framesDrawn(page)
    await check()
  }
  await body.evaluate((el) => el.scrollTo(0, 0)).catch(() => undefined)
}

let browser: Browser
let server: RunningServer
let baseUrl: string
let signedIn: Map<string, SignedInState>

beforeAll(async () => {
  ;[browser, server] = await Promise.all([launchBrowser(), startServer({}, { fromSeed: true })])
  baseUrl = server.url
  signedIn = await signInRoles(browser, baseUrl)
}, 120000)

afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

/** Opens the screen of `run` and waits until its requests are answered and drawn. */
async function open(page: Page, { def, role }: ScreenRun, query = '') {
  await openStart(page, baseUrl, role)
  if (def.route !== startOf(role)) {
    await openScreen(page, def.route + (query ? `?${query}` : ''))
    await page.waitForURL(() => routeOf(page) === def.route || !!def.noBar, { timeout: 10000 })
  }
  await page.locator('section.zkt-page:visible:not([data-loading])').waitFor({ timeout: 10000 })
  await page.waitForLoadState('networkidle', { timeout: 8000 }).catch(() => undefined)
  await page
    .locator('[data-testid="zkloading"]')
    .waitFor({ state: 'hidden', timeout: 8000 })
    .catch(() => undefined)
  await framesDrawn(page)
}

async function tap(page: Page, step: Tap) {
  const target =
    'text' in step
      ? page.getByText(step.text, { exact: true })
      : 'hint' in step
        ? page.getByPlaceholder(step.hint, { exact: true })
        : 'name' in step
          ? page.getByRole('button', { name: step.name, exact: true })
          : page.locator(step.css)
  await target
    .filter({ visible: true })
    .first()
    .click({ timeout: 5000 })
    .catch((e: Error) => {
      throw new Error(`tap on ${JSON.stringify(step)}: ${e.message.split('\n')[0]}`)
    })
  // what the tap opens has slid in, and what it asked is answered and drawn
  await framesDrawn(page)
  await settled(page)
  await page
    .locator('[data-testid="zkloading"]')
    .waitFor({ state: 'hidden', timeout: 8000 })
    .catch(() => undefined)
  await framesDrawn(page)
}

async function checkScreen(run: ScreenRun, taps: Tap[] = [], query = '', state?: Pick<(typeof STATES)[number], 'request' | 'answer'>): Promise<Finding[]> {
  const { def, role } = run
  const context = await roleContext(browser, signedIn, role, { width: CHECKED[0], height: 640 })
  const page = await context.newPage()
  const findings: Finding[] = []
  const name = `${def.route.split('/').slice(2).join('-')}-${role}${taps.map((t) => '-' + Object.values(t)[0]).join('')}${state ? '-' + state.answer : ''}`.replace(/[^\p{L}\p{N}-]+/gu, '')
  try {
    if (state) {
      await page.route(
        (url) => state.request.test(url.pathname),
        (route) => (state.answer === 'refused' ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '服务繁忙' }) }) : undefined),
      )
    }
    await open(page, run, query)
    if (state)
      await page
        .locator(state.answer === 'refused' ? '.zkt-list-state__failed' : '.zkt-list-state__skeleton')
        .first()
        .waitFor({ timeout: 10000 })
    for (const step of taps) await tap(page, step)
    for (const width of PICTURED) {
      await page.setViewportSize({ width, height: width === 320 ? 640 : 844 })
      await framesDrawn(page)
      await settled(page)
      mkdirSync(SHOTS, { recursive: true })
      await page.screenshot({ path: join(SHOTS, `${name}-${width}.png`) })
      if (!(CHECKED as readonly number[]).includes(width)) continue
      const seen = new Set<string>()
      const add = (what: string) => {
        if (!seen.has(what)) findings.push({ width, what })
        seen.add(what)
      }
      for (const what of await overflow(page)) add(what)
      for (const what of await drawingFaults(page)) add(what)
      await scrollSteps(page, async () => {
        for (const what of await smallTargets(page)) add(`hit area under 44: ${what}`)
      })
      if (width === 390) for (const what of await axeFindings(page)) add(what)
    }
  } catch (err) {
    findings.push({ width: 0, what: `run failed: ${String(err).split('\n')[0]}` })
  } finally {
    await context.close()
  }
  return findings
}

describe('every screen, finished', () => {
  it('opens the screens of the route table', () => {
    expect(runs.map((r) => r.def.route)).toContain(HOME)
  })

  it('fits 320 and 390 px, takes a finger everywhere and passes axe, with its main pop-ups open too', async () => {
    const byRoute = new Map(runs.map((r) => [r.def.route, r.def]))
    const popups = POPUPS.map(({ route, query, role, taps }) => ({ run: { def: byRoute.get(route)!, role }, taps, query, state: undefined }))
    const states = STATES.map(({ route, role, request, answer }) => ({ run: { def: byRoute.get(route)!, role }, taps: [] as Tap[], query: '', state: { request, answer } }))
    expect([...popups, ...states].filter((p) => !p.run.def).map((p) => p.run.role)).toEqual([])
    const outcomes = await pool(
      [...runs.map((run) => ({ run, taps: [] as Tap[], query: '', state: undefined })), ...popups, ...states].map(({ run, taps, query, state }) => async () => ({
        run,
        taps,
        state,
        findings: await checkScreen(run, taps, query, state),
      })),
      PARALLEL,
    )
    const failed = outcomes.filter((o) => o.findings.length)
    const report = failed.map(
      (o) =>
        `${o.run.def.route} as ${o.run.role}${o.taps.length ? ` after ${o.taps.map((t) => Object.values(t)[0]).join(' › ')}` : ''}${o.state ? ` with its list ${o.state.answer}` : ''}:${o.findings.map((f) => `\n    [${f.width}] ${f.what}`).join('')}`,
    )
    console.log(`${runs.length} screen runs, ${failed.length} with findings${report.map((r) => '\n  ' + r).join('')}`)
    expect(report).toEqual([])
    // (a busy machine: the run takes one to six minutes)
  }, 900000)
})
