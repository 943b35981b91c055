// A screen whose figures a change elsewhere moves (a refund, a withdrawal) hears that change's
// app-wide event and reads its figures again: at once when it is on display, otherwise on its
// next show, so the user coming back sees the new figures rather than those of before.
import { usePlatform } from '@/platform'
import { onHide, onShow, onUnload, usePage } from '@/platform/navigation'
import { actingFor } from '@/common/request-owner'

export function useReadAgainOn(names: readonly string[], read: () => unknown) {
  const { events } = usePlatform()
  const page = usePage()
  let shown = false
  let stale = false
  const heard = () => {
    // heard from a change's answer, whichever screen sent it: the read is this page's own
    if (shown) actingFor(page, () => void read())
    else stale = true
  }
  for (const name of names) events.on(name, heard)
  onUnload(() => names.forEach((name) => events.off(name, heard)))
  onHide(() => (shown = false))
  onShow(() => {
    shown = true
    if (!stale) return
    stale = false
    void read()
  })
}
