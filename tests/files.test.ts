/*
 * Checks which outcome `save` reports, and which file name reaches the browser, when sharing
 * works, is dismissed, is refused or does not exist. Each test replaces the click of page links
 * before it saves, so a download leaves its name in an array. The sharing functions are passed
 * into `createWebFiles`, so each case decides what the browser can do.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebFiles } from '@/platform/files'

const file = () => ({ name: '订单_全部.xlsx', type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', data: new Blob(['x']) })

/** Downloads started: the names the page's links asked to save under. */
function watchDownloads() {
  const names: string[] = []
  // A plain function with a typed `this`, because an arrow function could not tell which link was
  // clicked.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download)
  })
  return names
}
afterEach(() => vi.restoreAllMocks())

describe('saving a file the app made', () => {
  it.each([
    { when: 'the phone shares files', canShare: true, shares: () => Promise.resolve(), outcome: 'shared', downloads: [] },
    { when: 'the user closes the share sheet', canShare: true, shares: () => Promise.reject(new DOMException('closed', 'AbortError')), outcome: 'cancelled', downloads: [] },
    {
      when: 'sharing is refused (the tap no longer counts)',
      canShare: true,
      // This share rejects just as the closed sheet does; only the error's name separates a
      // refusal, which falls back to a download, from a cancel, which does not.
      shares: () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
      outcome: 'downloaded',
      downloads: ['订单_全部.xlsx'],
    },
    { when: 'the phone cannot share files', canShare: false, shares: () => Promise.resolve(), outcome: 'downloaded', downloads: ['订单_全部.xlsx'] },
  ])('$when: $outcome', async ({ canShare, shares, outcome, downloads }) => {
    const names = watchDownloads()
    const share = vi.fn(shares)
    const files = createWebFiles({ canShare: () => canShare, share })
    expect(await files.save(file())).toBe(outcome)
    expect(names).toEqual(downloads)
    // Guarded by `canShare`, because `calls[0]` is undefined when `share` was not called.
    if (canShare) expect((share.mock.calls[0] as unknown as [{ files: File[] }])[0].files.map((f) => f.name)).toEqual(['订单_全部.xlsx'])
  })

  it('downloads where the browser has no sharing at all', async () => {
    const names = watchDownloads()
    expect(await createWebFiles({}).save(file())).toBe('downloaded')
    expect(names).toEqual(['订单_全部.xlsx'])
  })
})
