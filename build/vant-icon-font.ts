// Vant inlines its icon font into its CSS as base64 (about 25 KB gzip on the first load).
// This moves the font into a file of its own, fetched only when an icon is drawn.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

export function vantIconFontAsFile(cacheDir: string): Plugin {
  return {
    name: 'zkt-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const match = INLINE_FONT.exec(code)
      if (!match) return null
      const file = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, Buffer.from(match[1], 'base64'))
      const url = relative(dirname(id), file).split('\\').join('/')
      // the `format("woff2")` after the inline font stays in place
      return { code: code.replace(match[0], `url("${url}")`), map: null }
    },
  }
}
