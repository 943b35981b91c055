// A loading toast that belongs to its screen: it goes when the screen is covered by another or
// leaves, so it never follows the user elsewhere. Every screen that shows the platform's loading
// toast does so through this.
import { usePlatform } from '@/platform'
import type { LoadingOptions } from '@/platform/feedback'
import { onHide, onUnload } from '@/platform/navigation'

export function useScreenLoading() {
  const { feedback } = usePlatform()
  let shown = false

  function show(options?: LoadingOptions) {
    shown = true
    feedback.showLoading(options)
  }
  function hide() {
    if (!shown) return
    shown = false
    feedback.hideLoading()
  }
  /** Another toast has taken the loading toast's place: nothing left to hide. */
  function replaced() {
    shown = false
  }

  onHide(hide)
  onUnload(hide)
  return { show, hide, replaced }
}
