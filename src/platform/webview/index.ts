// The embedded, full-screen web view. Pages place `WebView` (an iframe filling the page);
// `openWebView` shows one over everything, for flows outside a page.
import { openOverlay } from './overlay'

export { default as WebView } from './WebView.vue'

export interface WebViewHandle {
  frame: HTMLIFrameElement
  close(): void
}

export function openWebView(url: string, title = '', onClose: () => void = () => undefined): WebViewHandle {
  const overlay = openOverlay(title, onClose)
  const frame = document.createElement('iframe')
  frame.src = url
  frame.style.cssText = 'border:0;width:100%;height:100%'
  overlay.body.append(frame)
  return { frame, close: overlay.close }
}
