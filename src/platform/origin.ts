// Where the app itself was loaded from; the settings' same-origin defaults follow it.
import type { PageAddress } from '@/config/settings'

/** The upload host's port as the serving backend states it in the page (a build does not fix it). */
function servedUploadPort(): number | undefined {
  const content = document.querySelector('meta[name="zkt-upload-port"]')?.getAttribute('content')
  const port = Number(content || NaN)
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : undefined
}

export function pageAddress(): PageAddress {
  const { protocol, hostname, origin } = window.location
  return { protocol, hostname, origin, uploadPort: servedUploadPort() }
}
