// Draws a screen once, out of sight, and throws it away, all in one task: the browser compiles
// its code and looks up the fonts for its text then, so the first real opening costs what a
// later one does. Nothing is painted, and no other code can run while it is in the page.
import { h, render, type AppContext, type Component } from 'vue'

export function warmUp(screen: Component, appContext: AppContext | null) {
  if (typeof document === 'undefined') return
  const host = document.createElement('div')
  host.setAttribute('aria-hidden', 'true')
  host.style.cssText = 'position:fixed;inset:0;visibility:hidden;pointer-events:none;contain:strict;z-index:-1'
  document.body.appendChild(host)
  try {
    const vnode = h(screen)
    vnode.appContext = appContext
    render(vnode, host)
    // lay it out: text shaping is where the fonts are found
    void host.offsetHeight
  } finally {
    render(null, host)
    host.remove()
  }
}
