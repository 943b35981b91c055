// A full-screen layer above the app with a close bar, used by the web view, the scanner and
// the development sign-in.
export interface Overlay {
  body: HTMLElement
  close(): void
}

// Styles go through the CSSOM (`style.cssText`): the page's content policy refuses style attributes.
export function openOverlay(title: string, onClose: () => void): Overlay {
  const root = document.createElement('div')
  root.className = 'zkt-overlay'
  root.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column'
  const bar = document.createElement('div')
  bar.style.cssText = 'height:46px;display:flex;align-items:center;justify-content:space-between;padding:0 12px;background:#64BBE6;color:#fff;font-size:16px'
  const label = document.createElement('span')
  label.textContent = title
  const close = document.createElement('button')
  close.type = 'button'
  close.textContent = '关闭'
  close.style.cssText = 'background:none;border:0;color:#fff;font-size:15px'
  bar.append(label, close)
  const body = document.createElement('div')
  body.style.cssText = 'flex:1;position:relative;background:#fff;overflow:hidden'
  root.append(bar, body)
  document.body.append(root)
  let open = true
  const done = () => {
    if (!open) return
    open = false
    root.remove()
  }
  close.addEventListener('click', () => {
    done()
    onClose()
  })
  return { body, close: done }
}
