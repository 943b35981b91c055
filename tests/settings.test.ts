// The licence upload host: the port the serving backend states in the page, else 8080.
import { afterEach, describe, expect, it } from 'vitest'

// The document head is shared by all rows. A tag left from '9191' would still be found by the last
// row, which states no port.
afterEach(() => {
  document.head.querySelector('meta[name="zkt-upload-port"]')?.remove()
})

describe('the upload host', () => {
  it.each([
    ['9191', 9191],
    ['', 8080],
    ['0', 8080],
    ['8080x', 8080],
    ['70000', 8080],
    [null, 8080],
  ])("of a page stating %j is on port %i of the page's host", async (content, port) => {
    if (content !== null) document.head.insertAdjacentHTML('beforeend', `<meta name="zkt-upload-port" content="${content}">`)
    const { Settings, setPageAddress } = await import('@/config/settings')
    const { pageAddress } = await import('@/platform/origin')
    // The tag must be in place before the address is set. '70000' lies above 65535, the highest
    // port number, so 8080 is used.
    setPageAddress(pageAddress())
    expect(Settings.uploadHost).toBe(`${location.protocol}//${location.hostname}:${port}`)
  })
})
