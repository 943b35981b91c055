// Where the app itself was loaded from; the settings' same-origin defaults follow it.
import type { PageAddress } from '@/config/settings'

export function pageAddress(): PageAddress {
  const { protocol, hostname, origin } = window.location
  return { protocol, hostname, origin }
}
