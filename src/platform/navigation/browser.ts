// Ties the page stack to the browser: the address bar mirrors the top page, the back button is
// the system back key, and leaving the app goes back past our own history entries.
import { watch } from 'vue'
import type { PageStack } from './stack'
import { formatUrl } from './url'

export function attachBrowserHistory(stack: PageStack, win: Window = window) {
  let leaving = false
  const href = () => {
    const top = stack.top()
    return top ? '#' + formatUrl(top.route, top.query) : '#/'
  }
  // One guard entry above the base: each browser back pops it and we put it back. It goes in
  // once a page stands above another: until then a back leaves the app, as the back key does on
  // a lone page, and a start spares the push (slow while the page is still loading).
  let guarded = false
  // the screen address the app was opened at (a reload, a link), before the bar follows the stack
  const opened = win.location.hash.replace(/^#/, '')
  const address = opened.startsWith('/pages/') ? opened : null
  const guard = () => {
    guarded = true
    win.history.pushState({ zkt: 'guard' }, '', href())
  }
  win.history.replaceState({ zkt: 'base' }, '', href())

  win.addEventListener('popstate', () => {
    if (leaving) return
    stack.backKey()
    if (!leaving) guard()
  })

  watch(
    () => stack.top()?.id,
    () => {
      if (!guarded && stack.state.pages.length > 1) guard()
      else win.history.replaceState(win.history.state, '', href())
    },
  )

  return {
    address,
    /** Leaves the app: back past the base entry; a tab opened directly is closed instead. */
    leave() {
      leaving = true
      if (win.history.state?.zkt === 'guard') win.history.go(-2)
      else win.history.back()
      setTimeout(() => win.close(), 300)
    },
  }
}
