// Vant draws a few parts without a name or with roles that do not hold together: the shade
// behind a pop-up (a button that closes it), the close cross, pop-ups without a title, a held
// button whose text gives way to its spinner, the calendar's day grid (cells without rows) and
// the picker's option lists (buttons in a list). One watcher mends them wherever they appear, so
// no screen carries its own copy. Vue leaves the attributes alone: it patches only what changed.

const TITLES = '.van-action-sheet__header, .van-action-sheet__description, .van-calendar__header-title, .van-picker__title, .van-dialog__header, .van-dialog__message'

const ownText = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''

function mend(root: ParentNode) {
  for (const el of root.querySelectorAll('.van-overlay[role="button"]:not([aria-label])')) el.setAttribute('aria-label', '关闭')
  for (const el of root.querySelectorAll('.van-popup__close-icon:not([aria-label]), .van-icon-cross[role="button"]:not([aria-label])')) el.setAttribute('aria-label', '关闭')
  // (a dialog without a title points its label at a title that is not there)
  const unlabelled = (el: Element) => {
    const by = el.getAttribute('aria-labelledby')
    return !by || !ownText(document.getElementById(by))
  }
  for (const el of [...root.querySelectorAll('[role="dialog"]:not([aria-label])')].filter(unlabelled)) {
    // a menu or sheet of options without a title
    const title = ownText(el.querySelector(TITLES))
    el.setAttribute('aria-label', title ? title.slice(0, 40) : '请选择')
  }
  for (const el of root.querySelectorAll('.van-calendar__days[role="grid"]')) {
    el.setAttribute('role', 'group')
    el.setAttribute('aria-label', ownText(el.parentElement?.querySelector('.van-calendar__month-title')) || '日期')
  }
  for (const el of root.querySelectorAll('.van-calendar__day[role="gridcell"]')) {
    el.setAttribute('role', 'button')
    if (el.classList.contains('van-calendar__day--disabled')) el.setAttribute('aria-disabled', 'true')
  }
  for (const el of root.querySelectorAll('ul.van-picker-column__wrapper:not([role])')) el.setAttribute('role', 'group')
  for (const el of root.querySelectorAll('.van-button')) {
    // a held button keeps the name of the text its spinner replaced
    if (!el.classList.contains('van-button--loading')) {
      const text = ownText(el)
      if (text) (el as HTMLElement).dataset.zktName = text
      if (el.getAttribute('aria-label') === (el as HTMLElement).dataset.zktHeld) el.removeAttribute('aria-label')
      delete (el as HTMLElement).dataset.zktHeld
    } else if (!ownText(el) && !el.hasAttribute('aria-label') && (el as HTMLElement).dataset.zktName) {
      const name = (el as HTMLElement).dataset.zktName!
      el.setAttribute('aria-label', name)
      ;(el as HTMLElement).dataset.zktHeld = name
    }
  }
}

/** Watches `root` and mends what is drawn in it; answers a function that stops watching. */
export function nameVantParts(root: HTMLElement = document.body): () => void {
  let queued = false
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      mend(root)
    })
  })
  mend(root)
  // a held button's spinner replaces its content, so new nodes are enough to watch
  observer.observe(root, { childList: true, subtree: true })
  return () => observer.disconnect()
}
