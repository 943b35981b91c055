// A loading toast that belongs to its screen: it goes when the screen is covered by another or
// leaves, so it never follows the user elsewhere. Every screen that shows the platform's loading
// toast does so through this. Up for 10 s, it gives way to the overlay's slow notice, whose
// "取消" drops the screen's requests and takes the toast away.
import { usePlatform } from '@/platform'
import type { LoadingOptions } from '@/platform/feedback'
import { onHide, onUnload, usePage } from '@/platform/navigation'
import { onWaitCancelled, slowLoadingPage } from '@/common/request-owner'

export const SLOW_WAIT_MS = 10_000

export function useScreenLoading() {
  const { feedback } = usePlatform()
  const page = usePage()
  let shown = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function stopWaiting() {
    clearTimeout(timer)
    timer = undefined
    if (page && slowLoadingPage.value === page) slowLoadingPage.value = null
  }

  function show(options?: LoadingOptions) {
    stopWaiting()
    shown = true
    feedback.showLoading(options)
    if (page) {
      timer = setTimeout(() => {
        // the toast cannot hold a button: the overlay takes its place
        feedback.hideLoading()
        slowLoadingPage.value = page
      }, SLOW_WAIT_MS)
    }
  }
  function hide() {
    if (!shown) return
    shown = false
    const slow = page !== null && slowLoadingPage.value === page
    stopWaiting()
    if (!slow) feedback.hideLoading()
  }
  /** Another toast has taken the loading toast's place: nothing left to hide. */
  function replaced() {
    shown = false
    stopWaiting()
  }

  onHide(hide)
  onUnload(hide)
  if (page) onWaitCancelled(page, hide)
  return { show, hide, replaced }
}
