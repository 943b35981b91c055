/*
 * Drives the charging console through a browser on a phone-sized page, checking what the screens
 * show after each action. The first block takes its phones from useBrowser; the camera block
 * launches a browser of its own, because its video source is fixed by launch arguments, and points
 * it at the same file server. Each test signs in through openConsole and then taps its way from
 * screen to screen, mostly waiting for the new URL before touching the next one.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { PHONE, browserIdle, launchBrowser, useBrowser, top } from './browser'
import { writeQrVideo } from './fake-camera'
import { signIn } from './session'
import { searchList } from './lists'

/**
 * This baseUrl is a function to call for the address, renamed so it isn't confused with the
 * baseUrl string that comes with each phone.
 */
const { phone, baseUrl: fileServer } = useBrowser()

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** Signs in and opens the charging console home from the home tab. */
async function openConsole(page: Page, baseUrl: string, account: string) {
  await signIn(page, baseUrl, account)
  await page.getByText('充电管理', { exact: true }).first().click()
  await page.waitForURL(/chargerIndex/)
}

const searchDevices = (page: Page, text: string) => searchList(page, "按号段搜索可输入'起-终',也可以输入关键字", text, 'search')

describe('the charging console', () => {
  it('lets the operator distribute a range of chargers to a merchant, who then sees them in its list', async () => {
    const { page, baseUrl } = await phone()
    await openConsole(page, baseUrl, 'operator')
    await top(page).getByText('充电器管理', { exact: true }).click()
    await page.waitForURL(/deviceAdmin/)
    await top(page).getByRole('button', { name: '铺货' }).click()
    await page.waitForURL(/distributionPage/)
    await top(page).getByText('请选择商户', { exact: true }).click()
    await page.waitForURL(/chooseAgent/)
    await top(page).getByText('商户号 MC0002', { exact: true }).click()
    await page.waitForURL(/distributionPage/)
    // The merchant was picked by number; its name appearing here shows the choice came back to the
    // form before the range is filled in.
    await top(page).getByText('畅充快捷宾馆', { exact: true }).waitFor()
    await top(page).getByPlaceholder('请输入充电线起止编号').fill('10101')
    await top(page).getByPlaceholder('请输入充电线终止编号').fill('10110')
    await top(page).getByRole('button', { name: '确认铺货' }).click()
    // Both ends of the range count: 10110 - 10101 + 1 = 10.
    await toast(page, '铺货成功，共10个充电器').waitFor()
    await page.waitForURL(/deviceAdmin/)

    const merchant = await phone()
    await openConsole(merchant.page, merchant.baseUrl, 'charging')
    await top(merchant.page).getByText('充电器管理', { exact: true }).click()
    await merchant.page.waitForURL(/deviceAdmin/)
    await searchDevices(merchant.page, '10101-10110')
    // allTextContents reads what is drawn at that moment without waiting, so the filtered list
    // must already be there when searchDevices resolves.
    const numbers = await top(merchant.page).locator('.zkt-device__no').allTextContents()
    // Exact equality also fixes the order and rules out extra devices: i runs 0 to 9, giving 10101
    // to 10110.
    expect(numbers).toEqual(Array.from({ length: 10 }, (_, i) => `设备编号:${10101 + i}`))
    await expect(top(merchant.page).locator('.zkt-device').first().textContent()).resolves.toContain('畅充快捷宾馆')
  })

  it("ejects a power bank of a cabinet's slot, and the slot shows empty on reopening", async () => {
    const { page, baseUrl } = await phone()
    await openConsole(page, baseUrl, 'hotel')
    await top(page).getByText('充电宝管理', { exact: true }).click()
    await page.waitForURL(/cdbDeviceAdmin/)
    const cabinet = top(page).locator('.zkt-device').filter({ hasText: '设备编号:5102' })
    await cabinet.getByText('槽位详情', { exact: true }).click()
    await page.waitForURL(/cdbDetails/)
    const full = top(page).locator('.slot-screen__slot').filter({ hasText: '有充电宝' }).first()
    await full.waitFor()
    // Read before the tap: `full` is looked up afresh on each use, so once this slot is empty it
    // would point to the next full one.
    const slot = (await full.locator('.slot-screen__number').textContent())?.trim()
    await full.getByRole('button', { name: '弹出' }).click()
    await toast(page, `5102 槽-${slot} 电源弹出成功!`).waitFor()

    await page.goBack()
    await page.waitForURL(/cdbDeviceAdmin/)
    await top(page).locator('.zkt-device').filter({ hasText: '设备编号:5102' }).getByText('槽位详情', { exact: true }).click()
    await page.waitForURL(/cdbDetails/)
    // The anchors keep slot 1 from also matching 10 or 11.
    const again = top(page)
      .locator('.slot-screen__slot')
      .filter({ has: page.locator('.slot-screen__number', { hasText: new RegExp(`^${slot}$`) }) })
    await expect(again.textContent()).resolves.toMatch(/状态：\s*空槽\s*电量：\s*无/)
  })
})

describe('scanning with a camera', () => {
  let browser: Browser
  let dir: string
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zkt-camera-'))
    const video = join(dir, 'qr.y4m')
    writeQrVideo(video, 'https://zkt.example/device/line/10250')
    // The video must be written before this launch, which takes its path. The first flag answers
    // the camera prompt without a user.
    browser = await launchBrowser(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`])
  })
  afterAll(async () => {
    // The browser goes first, as it plays the video from this directory; `?.` covers a launch that
    // failed.
    await browser?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it("reads a charger's QR code into the start field", async () => {
    const baseUrl = fileServer()
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', permissions: ['camera'] })
    const page = await context.newPage()
    await openConsole(page, baseUrl, 'operator')
    await top(page).getByText('充电器管理', { exact: true }).click()
    await top(page).getByRole('button', { name: '铺货' }).click()
    await page.waitForURL(/distributionPage/)
    const decoderLoads: string[] = []
    // Listening starts once the distribution screen is open, so only decoder requests from here on
    // are counted.
    page.on('request', (req) => {
      if (/jsQR/i.test(req.url())) decoderLoads.push(req.url())
    })
    // what the screen fetches ahead it fetches when the phone is idle: the decoder is not among it
    await browserIdle(page)
    expect(decoderLoads).toEqual([])
    await top(page).getByRole('button', { name: '扫码' }).first().click()
    // The code holds a whole URL, of which only the last path segment, 10250, belongs in the
    // field. Polling allows for loading the decoder and reading a frame.
    await expect.poll(() => top(page).getByPlaceholder('请输入充电线起止编号').inputValue(), { timeout: 10000 }).toBe('10250')
    expect(decoderLoads).toHaveLength(1)
    await expect.poll(() => page.locator('.zkt-overlay').count()).toBe(0)
    // The first scan button fills the start number only.
    await expect(top(page).getByPlaceholder('请输入充电线终止编号').inputValue()).resolves.toBe('')
    await context.close()
  })
})
