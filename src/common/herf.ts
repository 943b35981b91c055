// Moves to another screen or back: a number goes back that many pages (sign ignored), a route
// is opened on the stack, or, when the platform refuses that (a tab page), switched to.
import { usePlatform } from '@/platform'

export function herf(target: number | string) {
  const nav = usePlatform().nav
  if (typeof target === 'number') {
    nav.navigateBack(Math.abs(target))
    return
  }
  if (!nav.navigateTo(target)) nav.switchTab(target)
}
