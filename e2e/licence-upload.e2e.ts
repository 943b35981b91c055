// The licence upload reaches the upload host on the port the server was started with, whatever
// the build assumed: the served page states it.
import { describe, expect, it } from 'vitest'
import { useBrowser } from './browser'
import { openScreen, top } from './every-screen'
import { signIn } from './session'

const { phone, server } = useBrowser()

// a 1×1 PNG
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

describe('the licence image', () => {
  it('uploads to the upload host of this run, and the stored picture is served', async () => {
    const { page, baseUrl } = await phone()
    await signIn(page, baseUrl, 'hotel')
    await openScreen(page, '/pages/my/input-info')
    await top(page).getByText('营业执照').waitFor()
    // The method check keeps a preflight OPTIONS request to the same address from being taken for
    // the upload's answer.
    const answer = page.waitForResponse((res) => res.request().method() === 'POST' && res.url().includes('/api/upload/upload'))
    await top(page).locator('.van-uploader input[type="file"]').setInputFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PIXEL })
    const res = await answer
    // URL gives the port as a string, so the server's number is converted before comparing.
    expect(new URL(res.url()).port).toBe(String(server().uploadPort))
    const body = (await res.json()) as { code: number; url: string }
    expect(body.code).toBe(0)
    // The mask covers a preview while its upload is pending or has failed. It is polled because
    // the page handles the answer a little after the test sees it.
    await expect.poll(() => top(page).locator('.van-uploader__preview .van-uploader__mask').count()).toBe(0)
    // Fetching the returned address shows that the file was kept, not just accepted.
    const stored = await page.request.get(body.url)
    expect([stored.status(), stored.headers()['content-type']]).toEqual([200, 'image/png'])
  })
})
