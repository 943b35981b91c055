// Vant inlines its whole icon font into its CSS (about 25 KB gzip) with a rule per icon. The
// build keeps only the icons the app can draw: every icon name that appears as a quoted word in
// the app's code or in the Vant components it uses (which draw arrows, checks, crosses ...). The
// font is cut down to those glyphs (a few KB).
// An icon named only by a computed text (not written out anywhere) would be missing: write the
// names out, as in a table of glyphs.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const REMOTE_FALLBACK = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\(["']woff["']\)/
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g

function filesUnder(dir: string, ext: RegExp, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) filesUnder(path, ext, out)
    else if (ext.test(entry.name)) out.push(path)
  }
  return out
}

/** Every quoted word (letters, digits, hyphens) in the given files. */
function quotedWords(files: string[]): Set<string> {
  const words = new Set<string>()
  for (const file of files) {
    for (const m of readFileSync(file, 'utf8').matchAll(/["'`]([a-z0-9-]+)["'`]/g)) words.add(m[1])
  }
  return words
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The Vant components the app uses (tags and imports), with those they use in turn. */
function vantFolders(appFiles: string[], vantDir: string): string[] {
  const todo = new Set<string>()
  for (const file of appFiles) {
    const text = readFileSync(file, 'utf8')
    for (const m of text.matchAll(/<van-([a-z-]+)/g)) todo.add(m[1])
    for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
      for (const name of m[1]
        .split(',')
        .map((n) => n.trim().split(/\s+/)[0])
        .filter(Boolean)) {
        // showToast, closeToast, showConfirmDialog ... are the toast and dialog components
        todo.add(kebab(name.replace(/^(show|close)(Success|Fail|Loading|Confirm)?/, '')))
      }
    }
  }
  const seen = new Set<string>()
  for (const folder of todo) {
    if (seen.has(folder)) continue
    let names: string[]
    try {
      names = readdirSync(join(vantDir, folder)).filter((f) => f.endsWith('.mjs'))
    } catch {
      continue
    }
    seen.add(folder)
    for (const name of names) {
      for (const m of readFileSync(join(vantDir, folder, name), 'utf8').matchAll(/from "\.\.\/([a-z-]+)\//g)) todo.add(m[1])
    }
  }
  return [...seen]
}

export function vantIconFontSubset(sourceDirs: string[], vantDir: string): Plugin {
  return {
    name: 'zkt-vant-icon-font',
    enforce: 'pre',
    async transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const font = INLINE_FONT.exec(code)
      if (!font) return null
      const appFiles = sourceDirs.flatMap((d) => filesUnder(d, /\.(vue|ts)$/))
      const vantFiles = vantFolders(appFiles, vantDir).flatMap((f) => filesUnder(join(vantDir, f), /\.mjs$/))
      const words = quotedWords([...appFiles, ...vantFiles])
      const kept: string[] = []
      const css = code.replace(ICON_RULE, (rule, name: string, hex: string) => {
        if (!words.has(name)) return ''
        kept.push(String.fromCodePoint(parseInt(hex, 16)))
        return rule
      })
      const subset = await subsetFont(Buffer.from(font[1], 'base64'), kept.join(''), { targetFormat: 'woff2' })
      // A file of its own, not inline: the first screen's styles hold up its first paint, and the
      // font is only fetched once a glyph is drawn (then kept by the service worker with the rest).
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: subset })
      // the `format("woff2")` after the font stays in place; the fallback on a remote font host goes
      // (every browser the app runs in reads woff2, and the page's content policy loads fonts only from
      // the app's own origin)
      return { code: css.replace(INLINE_FONT, `url(__VITE_ASSET__${ref}__)`).replace(REMOTE_FALLBACK, ''), map: null }
    },
  }
}
